import { render as draw, type VNode } from 'preact';
import { afterEach } from 'vitest';
import { type Locator, page } from 'vitest/browser';

const mounted = new Set<HTMLElement>();
let made = 0;

/**
 * The locators of what `element` holds, found through an id of its own: a locator taken from
 * the element's content would lose it once its texts change.
 */
export function locatorsIn(element: HTMLElement) {
  element.dataset.testid ??= `drawn-${++made}`;
  const within: Locator = page.getByTestId(element.dataset.testid);
  return {
    within,
    getByRole: within.getByRole.bind(within),
    getByText: within.getByText.bind(within),
    getByLabelText: within.getByLabelText.bind(within),
    getByPlaceholder: within.getByPlaceholder.bind(within),
    getByTitle: within.getByTitle.bind(within),
    getByAltText: within.getByAltText.bind(within),
    getByTestId: within.getByTestId.bind(within),
  };
}

afterEach(() => {
  for (const container of mounted) {
    draw(null, container);
    container.remove();
  }
  mounted.clear();
});

/**
 * Draws `ui` into a container of its own in the test page; its locators (`getByRole` …)
 * look inside it. Unmounted after each test.
 */
export function render(ui: VNode, container = document.createElement('div')) {
  if (!container.isConnected) document.body.append(container);
  mounted.add(container);
  draw(ui, container);
  return Object.assign(locatorsIn(container), {
    container,
    rerender: (next: VNode) => draw(next, container),
    unmount: () => {
      draw(null, container);
      container.remove();
      mounted.delete(container);
    },
  });
}
