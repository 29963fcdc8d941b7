// For parts below the fold: becomes true once the element comes near the screen (and stays true),
// so their code loads when first needed instead of with the page.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** How far ahead of the screen a part starts loading: a little, so it is there when scrolled to. */
const AHEAD = '40px 0px';

export function nearViewport(target: Ref<HTMLElement | null>): Ref<boolean> {
  const near = ref(false);
  let observer: IntersectionObserver | undefined;
  onMounted(() => {
    if (!target.value || typeof IntersectionObserver === 'undefined') {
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
    observer.observe(target.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return near;
}
