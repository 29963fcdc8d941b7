// For parts below the fold: becomes true once the element comes near the screen (and stays true),
// so their code loads when first needed instead of with the page.

import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** How far ahead of the screen a part starts loading: a little, so it is there when scrolled to. */
const AHEAD = '40px 0px';

/** Watching starts once `target` is rendered, so a part rendered with its page's data is judged where it really lies. */
export function nearViewport(target: Ref<HTMLElement | null>): Ref<boolean> {
  const near = ref(false);
  let observer: IntersectionObserver | undefined;
  const stopWatch = watch(target, (el) => {
    if (!el || near.value || observer) return;
    stopWatch();
    if (typeof IntersectionObserver === 'undefined') {
      near.value = true;
      return;
    }
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        near.value = true;
        observer?.disconnect();
      },
      { rootMargin: AHEAD },
    );
    observer.observe(el);
  }, { flush: 'post' });
  onBeforeUnmount(() => {
    stopWatch();
    observer?.disconnect();
  });
  return near;
}
