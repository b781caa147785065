import { createContext, type ReactNode, useContext } from 'react';

/** What wraps a screen's content into a page of the route stack it is shown in. */
export type PageFrame = (props: { readonly children: ReactNode }) => ReactNode;

/** A page drawn without the toolkit: the first pages, shown before its code has arrived. */
export function PlainPage({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div className="ion-page">
      <div className="plain-page__content">{children}</div>
    </div>
  );
}

const PageFrameContext = createContext<PageFrame>(PlainPage);

export const PageFrameProvider = PageFrameContext;

/** The page around a screen that can be shown both before and after the toolkit has loaded. */
export function Page({ children }: { readonly children: ReactNode }): ReactNode {
  const Frame = useContext(PageFrameContext);
  return <Frame>{children}</Frame>;
}
