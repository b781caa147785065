import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * The toolkit's one-time set-up (its mode, platform classes and configuration), done before
 * its first element is defined. Only the first call counts: a second would reset the options.
 */
export function setUpToolkit(config?: IonicConfig): void {
  const root = document.documentElement;
  if (root.classList.contains('ion-ce')) return;
  // Its elements are defined straight from its core: none waits for a hydration step.
  root.classList.add('ion-ce');
  initialize(config);
}
