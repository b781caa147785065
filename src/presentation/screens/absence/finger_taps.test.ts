import { describe, expect, it, vi } from 'vitest';
import { FingerTaps } from './finger_taps';

const mark = {} as Element;
const other = {} as Element;

const finger = (fields: Partial<PointerEvent> = {}) => ({
  pointerId: 1,
  pointerType: 'touch',
  isPrimary: true,
  clientX: 100,
  clientY: 200,
  timeStamp: 1000,
  ...fields,
});

const touchEnd = (fields: Partial<TouchEvent> = {}) => ({
  cancelable: true,
  timeStamp: 1100,
  preventDefault: vi.fn(),
  ...fields,
});

describe('FingerTaps', () => {
  it("acts on a finger's tap at its release, ends the browser's tap and knows its click once", () => {
    const fingers = new FingerTaps();
    fingers.pressed(finger(), mark);
    expect(fingers.released(finger({ clientX: 108, clientY: 206, timeStamp: 1090 }))).toBe(mark);

    const end = touchEnd();
    fingers.touchEnded(end);
    expect(end.preventDefault).toHaveBeenCalledOnce();
    expect(fingers.ownClick({ timeStamp: 1200, pointerType: 'touch' }, other)).toBe(false);
    // A key's or a script's click, or a mouse's, is not the finger's.
    expect(fingers.ownClick({ timeStamp: 1200, pointerType: '' }, mark)).toBe(false);
    expect(fingers.ownClick({ timeStamp: 1200, pointerType: 'mouse' }, mark)).toBe(false);
    expect(fingers.ownClick({ timeStamp: 1200, pointerType: 'touch' }, mark)).toBe(true);
    // A second click, or a later touch end, is another tap's.
    expect(fingers.ownClick({ timeStamp: 1300 }, mark)).toBe(false);
    const later = touchEnd({ timeStamp: 1400 });
    fingers.touchEnded(later);
    expect(later.preventDefault).not.toHaveBeenCalled();
  });

  it.each([
    ['a mouse', finger({ pointerType: 'mouse' }), finger({ pointerType: 'mouse' })],
    ['a second finger', finger({ isPrimary: false }), finger({ isPrimary: false })],
    ['a finger that drifted', finger(), finger({ clientY: 220, timeStamp: 1090 })],
    ['a long press', finger(), finger({ timeStamp: 1600 })],
    ['another pointer', finger(), finger({ pointerId: 2, timeStamp: 1090 })],
  ])('leaves the press of %s to the browser and its click', (_, down, up) => {
    const fingers = new FingerTaps();
    fingers.pressed(down, mark);
    expect(fingers.released(up)).toBeNull();
    const end = touchEnd();
    fingers.touchEnded(end);
    expect(end.preventDefault).not.toHaveBeenCalled();
    expect(fingers.ownClick({ timeStamp: 1200 }, mark)).toBe(false);
  });

  it.each([
    ['on a list still gliding', [950], null],
    ['on a list whose scroll has ended', [950, 'end'], mark],
    ['a while after a scroll without an end', [850], mark],
  ] as const)('a finger that lands %s', (_, moves, acted) => {
    const fingers = new FingerTaps();
    for (const move of moves) {
      if (move === 'end') fingers.scrollEnded();
      else fingers.scrolled({ timeStamp: move });
    }
    fingers.pressed(finger(), mark);
    expect(fingers.released(finger({ timeStamp: 1090 }))).toBe(acted);
  });

  it('acts on nothing once the pointer is cancelled by a scroll', () => {
    const fingers = new FingerTaps();
    fingers.pressed(finger(), mark);
    fingers.cancelled();
    expect(fingers.released(finger({ timeStamp: 1090 }))).toBeNull();
  });

  it('takes a click after a new press for that press', () => {
    const fingers = new FingerTaps();
    fingers.pressed(finger(), mark);
    fingers.released(finger({ timeStamp: 1090 }));
    fingers.pressed(finger({ pointerType: 'mouse', timeStamp: 1300 }), mark);
    // Where a click is a mouse event, without a pointer type.
    expect(fingers.ownClick({ timeStamp: 1400 }, mark)).toBe(false);
  });

  it('still knows the click when the touch end could not be cancelled, for a while only', () => {
    const fingers = new FingerTaps();
    fingers.pressed(finger(), mark);
    fingers.released(finger({ timeStamp: 1090 }));
    const end = touchEnd({ cancelable: false });
    fingers.touchEnded(end);
    expect(end.preventDefault).not.toHaveBeenCalled();
    expect(fingers.ownClick({ timeStamp: 1500 }, mark)).toBe(true);

    fingers.pressed(finger({ timeStamp: 3000 }), mark);
    fingers.released(finger({ timeStamp: 3090 }));
    expect(fingers.ownClick({ timeStamp: 4200 }, mark)).toBe(false);
  });
});
