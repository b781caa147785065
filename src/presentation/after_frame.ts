import { effect, type ReadonlySignal, signal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';

/** Runs `task` in a task after the next frame; the function returned cancels it. */
export type AfterFrame = (task: () => void) => () => void;

export const afterNextFrame: AfterFrame = (task) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/**
 * `source` as it is once the frame after its change is drawn: for a text beside a mark (a
 * count, a total) whose layout would otherwise come out of the frame that shows the mark
 * itself. Changes within one frame are shown together, the latest value. Call `dispose` when
 * the text goes.
 */
export function afterFrameOf<T>(
  source: ReadonlySignal<T>,
  later: AfterFrame = afterNextFrame,
): { readonly value: ReadonlySignal<T>; dispose(): void } {
  const shown = signal(source.peek());
  let cancel: (() => void) | undefined;
  const stop = effect(() => {
    if (source.value === shown.peek() || cancel) return;
    cancel = later(() => {
      cancel = undefined;
      shown.value = source.peek();
    });
  });
  return {
    value: shown,
    dispose() {
      stop();
      cancel?.();
    },
  };
}

/**
 * A component's `afterFrameOf` the signal `make` gives, made again when `deps` change and
 * let go with the component.
 */
export function useAfterFrameOf<T>(
  make: () => ReadonlySignal<T>,
  deps: readonly unknown[],
): ReadonlySignal<T> {
  // `deps` are the caller's: what `make` reads.
  const followed = useMemo(() => afterFrameOf(make()), deps);
  useEffect(() => () => followed.dispose(), [followed]);
  return followed.value;
}

/**
 * False until the frame that shows a component's first draw is drawn, then true: what a screen
 * draws behind it comes in a task of its own, so that the tap opening the screen and the
 * drawing of its body are two tasks, neither holding the page for long.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  // From the commit: an effect would wait for that frame already, and this for the next.
  useLayoutEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
}
