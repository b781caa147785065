import { initialize } from '@ionic/core/components';

/**
 * The toolkit's one-time set-up (its mode, platform classes and configuration), for a dialog
 * shown over the first pages, before the route stack has set it up with its own options.
 */
export function setUpToolkit(): void {
  const root = document.documentElement;
  // Set by every set-up: a second one would reset the options of the first.
  if (root.classList.contains('ion-ce')) return;
  // Its elements are defined straight from its core: none waits for a hydration step.
  root.classList.add('ion-ce');
  initialize();
}
