import { PageCode } from '../navigation/page_code';

/**
 * The toolkit's page chrome (`page_chrome.ts`): fetched after the first page is usable, and
 * before any page is pushed. A screen opened later may rely on it being defined; any other
 * toolkit element a screen uses it defines itself, at the top of its module, with
 * `defineCustomElement` from `@ionic/core/components/ion-…`.
 */
export const pageChrome = new PageCode(() => import('./page_chrome'));

/** Once the toolkit's `tag` is defined and its elements have had a frame to load. */
export async function upgraded(tag: string): Promise<void> {
  await customElements.whenDefined(tag);
  await new Promise((resolve) => requestAnimationFrame(resolve));
}
