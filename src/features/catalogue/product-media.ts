// What both sides' product detail pages do alike around the product: the picture carousel or
// video, the top bar that turns white once the pictures have scrolled away, back, and the call to
// customer service. It works on the page's own state, so the views keep reading `state.pictures`.

import { computed } from 'vue';
import { backPage, getRemoteImg, makePhoneCall, safeAreaTopOf } from '../../mixins';
import type { Shell } from '../../platform/shell';
import type { useSessionStore } from '../../store';

export interface ProductMediaState {
  info: { fileurl?: string };
  pictures: string[];
  current: number;
  showVideo: boolean;
  scrollTop: number;
}

export function createProductMedia(state: ProductMediaState, deps: { shell: Shell; store: ReturnType<typeof useSessionStore> }) {
  const { store } = deps;
  /** The picture area is one screen width high. */
  const scrolledPast = computed(() => state.scrollTop > (Number(store.systemInfo.screenWidth) || 0));

  return {
    /** A new load's pictures; the carousel stays on its picture while it still exists. */
    setPictures(list: unknown) {
      state.pictures = Array.isArray(list) ? list.map(String) : [];
      if (state.current >= state.pictures.length) state.current = 0;
    },
    view: {
      detailIcon: getRemoteImg('/images/detail.png'),
      safeAreaTop: computed(() => safeAreaTopOf(store.systemInfo.statusBarHeight)),
      hasVideo: computed(() => Boolean(state.info.fileurl)),
      pictureCounter: computed(() => `${state.current + 1}/${state.pictures.length}`),
      barOpaque: scrolledPast,
      showBackToTop: scrolledPast,
      onScroll(top: number) {
        state.scrollTop = top;
      },
      back: () => backPage(),
      callService: () => makePhoneCall(store.hotTel),
      previewPicture(index: number) {
        deps.shell.files.previewImage(state.pictures, index);
      },
      showPicture(index: number) {
        state.current = index;
      },
      toggleMedia() {
        state.showVideo = !state.showVideo;
      },
    },
  };
}
