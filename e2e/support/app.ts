import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { DemoAccount, SchoolServer } from '../../server/index';

/** The page the stack shows; earlier pages stay in the document, hidden. */
export function shown(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

export function account(school: SchoolServer): DemoAccount {
  const [first] = school.accounts;
  if (!first) throw new Error('the server has no account');
  return first;
}

export async function typeCredentials(page: Page, email: string, password: string) {
  await shown(page).locator('input[name=username]').fill(email);
  await shown(page).locator('input[name=password]').fill(password);
}

/** Signs in from a fresh start and waits for the tiles. */
export async function signIn(page: Page, school: SchoolServer) {
  await page.goto('/');
  const { email, password } = account(school);
  await typeCredentials(page, email, password);
  await shown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(tiles(page).first()).toBeVisible();
}

/** Holds the code of `screen` (a chunk's name) back until released: what comes before stays. */
export async function holdScreenCode(page: Page, screen: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/assets/${screen}-*.js`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

export function tiles(page: Page): Locator {
  return shown(page).locator('.class-grid button');
}

/** Waits until page transitions and overlays have settled (progress indicators turn on). */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Saves a screenshot for a person to look at (not kept in the repository). */
export async function snapshot(page: Page, name: string) {
  mkdirSync('e2e/screenshots', { recursive: true });
  await settled(page);
  const dir = await page.evaluate(() => document.documentElement.dir || 'ltr');
  await page.screenshot({ path: `e2e/screenshots/${name}-${dir}.png` });
}

/** Serious and critical accessibility violations of what is on screen. */
export async function seriousViolations(page: Page) {
  await settled(page);
  // The axe package is typed against its own copy of the Playwright types.
  const options = { page } as unknown as ConstructorParameters<typeof AxeBuilder>[0];
  const { violations } = await new AxeBuilder(options).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/** Controls on screen smaller than a 44 x 44 finger target. */
export async function smallTargets(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"]')]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.textContent}: ${box.width}x${box.height}`,
      ),
  );
}

/**
 * What a screen reader is given of the roles asked for: the browser's own accessibility tree
 * (inert and hidden content left out), one line a node, with the panel a tab controls.
 */
export async function readerTree(page: Page, roles: readonly string[]): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = await session.send('Accessibility.getFullAXTree');
  await session.detach();
  const shown = nodes.filter((node) => !node.ignored);
  const line = (node: (typeof nodes)[number]) =>
    `${node.role?.value} ${node.name?.value ?? ''}`.trim();
  const byDomNode = new Map(shown.map((node) => [node.backendDOMNodeId, node]));
  return shown
    .filter((node) => roles.includes(String(node.role?.value)))
    .map((node) => {
      const properties = node.properties ?? [];
      const selected = properties.some((p) => p.name === 'selected' && p.value.value === true);
      const controlled = properties
        .find((p) => p.name === 'controls')
        ?.value.relatedNodes?.map((related) => byDomNode.get(related.backendDOMNodeId))
        .filter((related) => related !== undefined);
      return [
        line(node),
        selected ? ' [selected]' : '',
        controlled?.length ? ` → ${controlled.map(line).join(', ')}` : '',
      ].join('');
    });
}
