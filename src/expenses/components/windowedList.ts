// A long list drawn a window at a time: only the lines in and near the view
// are in the page, with room kept above and below for the others, so a year
// of thousands of lines opens and scrolls as fast as a short one.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** Lines drawn before the list's place in the view is known: a phone screen and more. */
const FIRST = 24;
/** Lines drawn beyond each edge of the view. */
const BEYOND = 12;

const idOf = (line: unknown) => (typeof line === 'object' && line !== null ? (line as { id?: unknown }).id : line);

export function useWindowedList<T>(host: Ref<HTMLElement | undefined>, lines: () => readonly T[]) {
  const start = ref(0);
  const end = ref(FIRST);
  /** One line's height, taken from the first line drawn. */
  const lineHeight = ref(72);
  let scroller: HTMLElement | undefined;

  function place(): void {
    const el = host.value;
    const n = lines().length;
    if (!el || !scroller) return;
    const first = el.querySelector<HTMLElement>(':scope > [data-line]');
    if (first && first.offsetHeight > 0) lineHeight.value = first.offsetHeight;
    const listTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const from = Math.floor(-listTop / lineHeight.value);
    const upTo = Math.ceil((scroller.clientHeight - listTop) / lineHeight.value);
    start.value = Math.max(0, Math.min(n, from - BEYOND));
    end.value = Math.max(start.value, Math.min(n, Math.max(upTo + BEYOND, FIRST)));
  }

  let frame = 0;
  const onScroll = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      place();
    });
  };

  onMounted(async () => {
    const content = host.value?.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    scroller = await content?.getScrollElement?.();
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    place();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', onScroll);
    if (frame) cancelAnimationFrame(frame);
  });
  // A new list starts at its top; the same list read whole after its first lines keeps its place.
  watch(lines, (now, before) => {
    const same = now.length >= before.length && before.length > 0 && idOf(now[0]) === idOf(before[0]);
    if (!same) {
      start.value = 0;
      end.value = Math.min(now.length, FIRST);
    }
    requestAnimationFrame(place);
  });

  return {
    shown: computed(() => lines().slice(start.value, end.value).map((line, i) => ({ line, at: start.value + i }))),
    above: computed(() => start.value * lineHeight.value),
    below: computed(() => Math.max(0, lines().length - end.value) * lineHeight.value),
  };
}
