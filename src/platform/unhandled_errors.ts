/**
 * Errors nobody handled are marked handled and dropped: nothing is printed and the app stays
 * up. `target` is the window.
 */
export function swallowUnhandledErrors(target: Pick<EventTarget, 'addEventListener'>): void {
  const swallow = (event: Event) => event.preventDefault();
  target.addEventListener('error', swallow);
  target.addEventListener('unhandledrejection', swallow);
}

/** The root's error callbacks: errors while drawing are dropped. */
export function ignoreError(): void {}
