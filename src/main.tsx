import './presentation/theme/index.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { init } from './injection_container';
import { registerServiceWorker } from './platform/service_worker';
import { ignoreError, swallowUnhandledErrors } from './platform/unhandled_errors';
import { MyApp } from './presentation/screens/my_app';
import { ErrorBoundary } from './presentation/widgets/error_boundary';

async function main(): Promise<void> {
  setupIonicReact();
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
}

void main();
