import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

let frames: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The frame's callbacks, then its paint. */
function drawFrame() {
  for (const callback of frames.splice(0)) callback();
}

it('runs the jobs of a frame after it is painted, in order, each once', () => {
  const ran: string[] = [];
  afterNextPaint(() => ran.push('a'));
  afterNextPaint(() => ran.push('b'));
  vi.advanceTimersByTime(0);
  expect(ran).toEqual([]);

  drawFrame();
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(0);
  expect(ran).toEqual(['a', 'b']);

  afterNextPaint(() => ran.push('c'));
  vi.advanceTimersByTime(1000);
  drawFrame();
  vi.advanceTimersByTime(1000);
  expect(ran).toEqual(['a', 'b', 'c']);
});

it('runs the jobs without a frame on a hidden page, and a failing job stops no other', () => {
  const ran: string[] = [];
  const reported: (() => void)[] = [];
  vi.stubGlobal('queueMicrotask', (report: () => void) => reported.push(report));
  afterNextPaint(() => ran.push('a'));
  afterNextPaint(() => {
    throw new Error('broken');
  });
  afterNextPaint(() => ran.push('c'));
  vi.advanceTimersByTime(249);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual(['a', 'c']);
  expect(reported).toHaveLength(1);
  expect(reported[0]).toThrow('broken');
});

it('runs the waiting jobs at once when the page is sent to the background', async () => {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('document', page);
  vi.stubGlobal('addEventListener', () => {});
  vi.resetModules();
  const { afterNextPaint: afterPaint } = await import('./after_paint');
  const ran: string[] = [];
  afterPaint(() => ran.push('mark'));
  page.visibilityState = 'hidden';
  page.dispatchEvent(new Event('visibilitychange'));
  expect(ran).toEqual(['mark']);
  drawFrame();
  vi.advanceTimersByTime(1000);
  expect(ran).toEqual(['mark']);
});
