import { appShell } from '../platform/adapters';
import { element } from './dom';
import type { FirstTexts } from './start_reads';
import './theme/first_pages.css';

/**
 * Shows a page drawn before the renderer and the toolkit have loaded, in place of what
 * `container` holds (the page's splash): the address becomes `route`, the document takes the
 * language and direction of `texts`, and `parts` stand in the frame the first pages use, laid
 * out as the route stack lays out its pages. The phone's launch splash then gives way.
 * Returns the frame.
 */
export function showFirstPage(
  container: HTMLElement,
  route: string,
  texts: FirstTexts,
  ...parts: Node[]
): HTMLElement {
  window.history.replaceState(window.history.state, '', route);
  const root = document.documentElement;
  root.lang = texts.table.locale.languageCode;
  root.dir = texts.table.textDirection;
  const frame = element(
    'div',
    { class: 'first-pages' },
    element('ion-router-outlet', {}, element('div', { class: 'ion-page' }, ...parts)),
  );
  container.replaceChildren(frame);
  void appShell().ready();
  return frame;
}
