import { Component, type ReactNode, Suspense, use, useState } from 'react';
import type { PageCode } from './page_code';
import { Page } from './page_frame';

function Fetched<M>({
  code,
  children,
}: {
  readonly code: PageCode<M>;
  readonly children: (module: M) => ReactNode;
}): ReactNode {
  // Drawn at once when the code is there; otherwise the drawing waits for it.
  return children(code.module ?? use(code.load()));
}

class PageCodeBoundary extends Component<
  { readonly children: ReactNode; readonly retry: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.retry : this.props.children;
  }
}

/**
 * A route's page from code fetched on demand. Until the code is there the page is empty;
 * when it cannot be fetched, the page offers to try again.
 */
export function PageFrom<M>({
  code,
  retryLabel,
  children,
}: {
  readonly code: PageCode<M>;
  readonly retryLabel: string;
  readonly children: (module: M) => ReactNode;
}): ReactNode {
  const [attempt, setAttempt] = useState(0);
  const retry = (
    <Page>
      <div className="page-code-retry">
        <button type="button" onClick={() => setAttempt((n) => n + 1)}>
          {retryLabel}
        </button>
      </div>
    </Page>
  );
  return (
    <PageCodeBoundary key={attempt} retry={retry}>
      <Suspense>
        <Fetched code={code}>{children}</Fetched>
      </Suspense>
    </PageCodeBoundary>
  );
}
