import type { BackButtonEvent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { appShell } from '../platform/adapters';
import type { AppShell } from '../platform/app_shell';

/** Pages with nothing beneath them: back leaves the app. */
export const EXIT_ROUTES: readonly string[] = ['/home', '/login'];

/**
 * Between the toolkit's page back (0) and its side menu (99) and dialogs (100), which close
 * themselves first.
 */
const PRIORITY = 10;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** An overlay still shown here is one that does not close on back, such as a required choice. */
function overlayShown(root: ParentNode): boolean {
  return Array.from(root.querySelectorAll(OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/**
 * The hardware back button: an open dialog, sheet or menu closes first, then the page goes
 * back; on the home or login page it leaves the app. Place it inside the router.
 */
export function HardwareBackButton({ shell = appShell() }: { shell?: AppShell }): ReactNode {
  const { pathname } = useLocation();
  const path = useRef(pathname);
  path.current = pathname;

  useEffect(() => shell.takeBackButton(), [shell]);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(PRIORITY, (processNextHandler) => {
        if (overlayShown(document)) return;
        if (EXIT_ROUTES.includes(path.current)) void shell.exit();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [shell]);

  return null;
}
