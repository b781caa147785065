import type { AppShell } from './app_shell';

/** A browser has no launch splash, no hardware back button of its own, and no way out. */
export const webAppShell: AppShell = {
  ready: async () => {},
  takeBackButton: () => () => {},
  exit: async () => {},
};
