import { expect, it } from 'vitest';
import { keyboardInset } from './keyboard_inset';

it.each([
  ['no keyboard: nothing covered', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
  ['a keyboard covers the bottom', 844, { height: 500, offsetTop: 0, scale: 1 }, 344],
  [
    'a keyboard with the page scrolled up under it',
    844,
    { height: 500, offsetTop: 100, scale: 1 },
    244,
  ],
  [
    'a web view the keyboard resized: nothing covered',
    500,
    { height: 500, offsetTop: 0, scale: 1 },
    0,
  ],
  ['a zoomed page: nothing covered', 844, { height: 422, offsetTop: 0, scale: 2 }, 0],
])('%s', (_name, layoutHeight, viewport, covered) => {
  expect(keyboardInset(layoutHeight, viewport)).toBe(covered);
});
