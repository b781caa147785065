import type { FrameworkDelegate } from '@ionic/core';
import {
  type ComponentChildren,
  type ComponentType,
  createContext,
  h,
  render,
  type VNode,
} from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';

/** What the stack shows as one page: a screen and its props. */
export interface PageView<P extends object = object> {
  readonly component: ComponentType<P>;
  readonly props: P;
}

/** The page of `component` drawn with `props`. */
export function pageView<P extends object>(component: ComponentType<P>, props: P): PageView {
  return { component, props } as unknown as PageView;
}

/** Puts the root's scopes around a page's screen, drawn into `element`. */
export type PageWrap = (screen: ComponentChildren, element: HTMLElement) => VNode;

const PageElement = createContext<HTMLElement | null>(null);

/**
 * How the toolkit's page stack (`ion-nav`) shows Preact screens: each page is an element of
 * its own, added to the stack's element, with the screen rendered into it inside the root's
 * scopes; removing the page unmounts the screen. A page given as an element is one drawn
 * already (the first page, drawn before the toolkit had loaded): it is taken as it stands.
 */
export function preactDelegate(wrap: PageWrap): FrameworkDelegate & {
  /** Draws a page into `container` without the toolkit, as the stack would. */
  attach(container: HTMLElement, view: PageView, classes: readonly string[]): HTMLElement;
} {
  const attach = (container: HTMLElement, view: PageView, classes: readonly string[]) => {
    const element = document.createElement('div');
    element.classList.add(...classes);
    // In the document before the screen draws, so that it can measure itself.
    container.append(element);
    render(
      wrap(h(PageElement.Provider, { value: element }, h(view.component, view.props)), element),
      element,
    );
    return element;
  };
  return {
    attach,
    async attachViewToDom(container, component, props, classes = []) {
      if (component instanceof HTMLElement) return component;
      return attach(container, { component, props: props ?? {} }, classes);
    },
    async removeViewFromDom(_container, element: HTMLElement) {
      render(null, element);
      element.remove();
    },
  };
}

/** The page element this screen is drawn into (nothing outside the stack). */
export function usePageElement(): HTMLElement | null {
  return useContext(PageElement);
}

type PageEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/** Calls `listener` each time the stack fires `event` on this screen's page. */
export function usePageEvent(event: PageEvent, listener: () => void): void {
  const page = usePageElement();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!page) return;
    const heard = () => latest.current();
    page.addEventListener(event, heard);
    return () => page.removeEventListener(event, heard);
  }, [page, event]);
}
