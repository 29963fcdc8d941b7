// The page body that scrolls a view: pages that follow their own scroll position (top bars,
// back-to-top controls, a list that loads on reaching its end) find it from their root element.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** The nearest ancestor that scrolls: the page body of the shell. */
export function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** Reports the scroll position of the page body around `root`, and scrolls it back to the top. */
export function usePageScroll(root: Ref<HTMLElement | null>, onScroll: (top: number) => void) {
  const scroller = ref<HTMLElement | null>(null);
  const listener = () => onScroll(scroller.value?.scrollTop ?? 0);
  onMounted(() => {
    scroller.value = root.value ? scrollParentOf(root.value) : null;
    scroller.value?.addEventListener('scroll', listener, { passive: true });
  });
  onBeforeUnmount(() => scroller.value?.removeEventListener('scroll', listener));
  return {
    backToTop: () => scroller.value?.scrollTo({ top: 0, behavior: 'smooth' }),
  };
}
