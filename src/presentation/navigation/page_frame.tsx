import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { usePageElement } from './preact_delegate';

/**
 * A screen's page: its top bar, if any, above its content, which scrolls (the toolkit's
 * `ion-content`, page chrome). `className` names the page itself, for styles of the whole page.
 */
export function PageFrame({
  bar,
  className,
  scrollY,
  children,
}: {
  readonly bar?: ComponentChildren;
  readonly className?: string;
  /** False for content that scrolls parts of its own. */
  readonly scrollY?: boolean;
  readonly children?: ComponentChildren;
}) {
  const page = usePageElement();
  useLayoutEffect(() => {
    if (!page || !className) return;
    page.classList.add(className);
    return () => page.classList.remove(className);
  }, [page, className]);
  // The toolkit gives its content the main role once it has loaded; a page drawn before then
  // (the login of a start without a session) has its landmark too.
  return (
    <>
      {bar}
      <ion-content role="main" scrollY={scrollY}>
        {children}
      </ion-content>
    </>
  );
}
