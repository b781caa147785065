import './presentation/theme/index.css';
import { createRoot } from 'react-dom/client';
import { init, resumeMarks } from './injection_container';
import { registerServiceWorker } from './platform/service_worker';
import { ignoreError, swallowUnhandledErrors } from './platform/unhandled_errors';
import { MyApp } from './presentation/screens/my_app';
import { firstTexts, startReads } from './presentation/start_reads';
import { ErrorBoundary } from './presentation/widgets/error_boundary';

/** How long the first draw waits for the stored language's texts read ahead. */
const FIRST_TEXTS_MS = 400;

/** Runs `work` once the page has a quiet moment, or after `timeoutMs` at the latest. */
function whenIdle(work: () => void, timeoutMs = 2000): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, timeoutMs);
}

async function main(): Promise<void> {
  swallowUnhandledErrors(window);
  await init();
  const storedLocale = startReads();
  // The page shows the splash meanwhile: a root drawn before the texts would only draw it again.
  const texts = await firstTexts(FIRST_TEXTS_MS);
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container, {
    onUncaughtError: ignoreError,
    onCaughtError: ignoreError,
    onRecoverableError: ignoreError,
  }).render(
    <ErrorBoundary>
      <MyApp storedLocale={storedLocale} texts={texts} />
    </ErrorBoundary>,
  );
  // Neither is needed to draw the first screen: reading the device's outbox and registering
  // the offline worker wait until it is drawn.
  whenIdle(() => {
    void resumeMarks();
    void registerServiceWorker();
  });
}

void main();
