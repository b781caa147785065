import './presentation/theme/index.css';
import { createRoot } from 'react-dom/client';
import { init, resumeMarks } from './injection_container';
import { registerServiceWorker } from './platform/service_worker';
import { ignoreError, swallowUnhandledErrors } from './platform/unhandled_errors';
import { MyApp } from './presentation/screens/my_app';
import { ErrorBoundary } from './presentation/widgets/error_boundary';

async function main(): Promise<void> {
  swallowUnhandledErrors(window);
  await init();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container, {
    onUncaughtError: ignoreError,
    onCaughtError: ignoreError,
    onRecoverableError: ignoreError,
  }).render(
    <ErrorBoundary>
      <MyApp />
    </ErrorBoundary>,
  );
  void registerServiceWorker();
  // After the first screen is on its way: reading the device's outbox must not delay it.
  void resumeMarks();
}

void main();
