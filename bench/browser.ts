import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  devices,
  type Page,
} from 'playwright';
import { chromiumArgs, requireChromium } from '../scripts/chromium.mjs';

export const CPU_SLOWDOWN = 4;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    args: chromiumArgs(),
    headless: true,
  });
}

/** A fresh phone context: empty storage and cache, 390 × 844, touch. */
export function phoneContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    ...(baseURL ? { baseURL } : {}),
  });
}

/** A page whose CPU runs `CPU_SLOWDOWN` times slower; the setting holds across navigations. */
export async function throttledPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Runs `body` in a fresh phone context that is closed afterwards, whatever happens. */
export async function inFreshContext<T>(
  browser: Browser,
  body: (context: BrowserContext) => Promise<T>,
  baseURL?: string,
): Promise<T> {
  const context = await phoneContext(browser, baseURL);
  try {
    return await body(context);
  } finally {
    await context.close();
  }
}
