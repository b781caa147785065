import { describe, expect, it } from 'vitest';
import { swallowUnhandledErrors } from './unhandled_errors';

describe('swallowUnhandledErrors', () => {
  it.each(['error', 'unhandledrejection'])('marks an unhandled %s handled', (type) => {
    const target = new EventTarget();
    swallowUnhandledErrors(target);
    const event = new Event(type, { cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
