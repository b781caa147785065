import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __violations?: { directive: string; blocked: string }[];
  }
}

/** Records the page's Content Security Policy violations from its first script on. */
export async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__violations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  return () =>
    page.evaluate(() =>
      (window.__violations ?? []).map((v) => `${v.directive} ${v.blocked || '(inline)'}`),
    );
}
