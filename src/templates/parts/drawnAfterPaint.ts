import { nextTick, ref, watch, type Ref } from 'vue';

/**
 * A part of a screen drawn after the rest of it: false until `ready()` holds and the screen has been painted, then
 * true in a task of its own, so that the screen's first frame never waits for the part. The part's draw (its render
 * and layout) is measured as the performance measure `name`; `element` gives its root once drawn.
 */
export function useDrawnAfterPaint(
  ready: () => boolean,
  name: string,
  element: () => Element | null | undefined,
): Ref<boolean> {
  const drawn = ref(false);
  let waiting = false;
  watch(
    ready,
    (now) => {
      if (!now || drawn.value || waiting) return;
      waiting = true;
      // A frame's callback runs before its paint; a task posted from it runs once that frame is on the screen.
      requestAnimationFrame(() =>
        setTimeout(() => {
          // A time rather than a mark: recording a mark is work of its own, which would count in the measure.
          const start = performance.now();
          drawn.value = true;
          void nextTick(() => {
            // Reading its size lays the part out now rather than at the next frame (the same work, done once), so
            // that the measure holds all of its draw.
            void element()?.getBoundingClientRect();
            performance.measure(name, { start });
          });
        }),
      );
    },
    { immediate: true },
  );
  return drawn;
}
