import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { type AfterFrame, afterFrameOf } from './after_frame';

/** Frames run by hand: each entry is the task waiting for the end of the next frame. */
function frames() {
  const waiting: (() => void)[] = [];
  const later: AfterFrame = (task) => {
    waiting.push(task);
    return () => waiting.splice(waiting.indexOf(task), 1);
  };
  return { waiting, later };
}

describe('afterFrameOf', () => {
  it('shows the latest value of a frame once that frame is drawn', () => {
    const { waiting, later } = frames();
    const count = signal(0);
    const shown = afterFrameOf(count, later);
    expect([shown.value.value, waiting.length]).toEqual([0, 0]);

    count.value = 1;
    count.value = 2;
    expect([shown.value.value, waiting.length]).toEqual([0, 1]);
    waiting.shift()!();
    expect([shown.value.value, waiting.length]).toEqual([2, 0]);

    // Back to what is shown before the frame: nothing changes, nothing is left waiting.
    count.value = 3;
    count.value = 2;
    waiting.shift()!();
    expect([shown.value.value, waiting.length]).toEqual([2, 0]);
  });

  it('drops the frame waiting when disposed, and follows no more', () => {
    const { waiting, later } = frames();
    const count = signal(0);
    const shown = afterFrameOf(count, later);
    count.value = 1;
    shown.dispose();
    expect(waiting).toEqual([]);
    count.value = 2;
    expect([shown.value.value, waiting.length]).toEqual([0, 0]);
  });
});
