import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import '../theme/index.css';
import type { AppShell } from '../../platform/app_shell';
import { createAlert } from '../ionic/alert_dialog';
import { pageChrome } from '../toolkit/chrome';
import { setUpToolkit } from '../toolkit/setup';
import { type Page, PageStack, type PageTable } from './page_stack';
import { pageView, preactDelegate } from './preact_delegate';

/** How often each page's screen was drawn from scratch. */
const mounts = new Map<string, number>();

/** A page that counts presses: its count survives a page opened above it. */
function Counter({ path }: { path: string }) {
  useState(() => mounts.set(path, (mounts.get(path) ?? 0) + 1));
  const [presses, setPresses] = useState(0);
  return (
    <ion-content>
      <h1>{path}</h1>
      <button type="button" onClick={() => setPresses((n) => n + 1)}>
        {`pressed ${presses}`}
      </button>
    </ion-content>
  );
}

const pages = {
  pageFor: async (path: string): Promise<Page> => ({ path, view: pageView(Counter, { path }) }),
  prefetch: async () => {},
};

function fakeShell() {
  return {
    exit: vi.fn(async () => {}),
    ready: vi.fn(async () => {}),
    takeBackButton: vi.fn(() => () => {}),
  } satisfies AppShell;
}

type Handler = (processNextHandler: () => Promise<void>) => Promise<unknown> | undefined;

/** One press of the hardware back button as the toolkit delivers it, highest priority first. */
async function pressBack(): Promise<void> {
  const handlers: { priority: number; handler: Handler }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: Handler) {
          handlers.push({ priority, handler });
        },
      },
    }),
  );
  const next = async (): Promise<void> => {
    handlers.sort((a, b) => b.priority - a.priority);
    const best = handlers.shift();
    if (best) await best.handler(next);
  };
  await next();
}

let started: PageStack[] = [];

async function startStack(
  first: string,
  {
    toolkit = () => pageChrome.load(),
    table = pages,
  }: { toolkit?: () => Promise<unknown>; table?: PageTable } = {},
) {
  setUpToolkit({ animated: false });
  const host = document.createElement('ion-nav');
  document.body.replaceChildren(host);
  const shell = fakeShell();
  const stack = new PageStack({
    delegate: preactDelegate((screen) => <>{screen}</>),
    toolkit,
    shell,
    pages: table,
  });
  started.push(stack);
  await stack.start(host, first);
  const shownPage = () =>
    [...host.children].filter((child) => !child.classList.contains('ion-page-hidden'));
  /** The heading of the page on show. */
  const heading = () =>
    shownPage()
      .map((shown) => shown.querySelector('h1')?.textContent)
      .join();
  return { stack, host, shell, heading };
}

afterEach(() => {
  for (const stack of started) stack.stop();
  started = [];
  mounts.clear();
  document.body.replaceChildren();
  window.history.replaceState(null, '', '/');
});

describe('PageStack', () => {
  it('opens pages above the first, with their addresses, and goes back to the page as it was left', async () => {
    const { stack, host, heading } = await startStack('/home');
    expect(window.location.pathname).toBe('/home');
    await page.getByRole('button', { name: 'pressed 0' }).click();

    stack.push('/langs');
    await expect.poll(heading).toBe('/langs');
    expect(window.location.pathname).toBe('/langs');
    expect(host.children).toHaveLength(2);

    stack.pop();
    await expect.poll(heading).toBe('/home');
    await expect.poll(() => window.location.pathname).toBe('/home');
    expect(host.children).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'pressed 1' })).toBeVisible();
    expect(mounts.get('/home')).toBe(1);
  });

  it('opens one page for a double tap', async () => {
    const { stack, host, heading } = await startStack('/home');
    stack.open('/planning/3', {});
    stack.open('/planning/4', {});
    stack.push('/langs');
    await expect.poll(heading).toBe('/planning/3');
    expect(host.children).toHaveLength(2);
  });

  it('leaves a page whose code could not be fetched unopened, and fetches it again at the next push', async () => {
    let fetches = 0;
    const offlineOnce: PageTable = {
      ...pages,
      pageFor: async (path) => {
        fetches += 1;
        if (path === '/langs' && fetches === 2) throw new Error('offline');
        return pages.pageFor(path);
      },
    };
    const { stack, host, heading } = await startStack('/home', { table: offlineOnce });
    stack.push('/langs');
    await expect.poll(() => fetches).toBe(2);
    await stack.prepare();
    expect(heading()).toBe('/home');
    expect(window.location.pathname).toBe('/home');
    expect(host.children).toHaveLength(1);

    stack.push('/langs');
    await expect.poll(heading).toBe('/langs');
    expect(window.location.pathname).toBe('/langs');
  });

  it('follows the browser back button', async () => {
    const { stack, heading } = await startStack('/home');
    stack.push('/langs');
    await expect.poll(() => window.location.pathname).toBe('/langs');
    window.history.back();
    await expect.poll(heading).toBe('/home');
    await expect.poll(() => window.location.pathname).toBe('/home');
  });

  it('signing in again over home leaves one fresh home; a reset leaves the login alone', async () => {
    const { stack, host, heading } = await startStack('/home');
    stack.push('/login');
    await expect.poll(heading).toBe('/login');
    stack.replace('/home');
    await expect.poll(heading).toBe('/home');
    await expect.poll(() => host.children.length).toBe(1);
    expect(mounts.get('/home')).toBe(2);
    await expect.poll(() => window.location.pathname).toBe('/home');

    stack.push('/planning/3');
    await expect.poll(heading).toBe('/planning/3');
    // Two requests meeting an expired session at once.
    stack.resetTo('/login');
    stack.resetTo('/login');
    await expect.poll(heading).toBe('/login');
    expect(host.children).toHaveLength(1);
    await expect.poll(() => window.location.pathname).toBe('/login');
    expect(mounts.get('/login')).toBe(2);
  });

  it('draws the first page before the toolkit, replaces it without it, then hands the same page over', async () => {
    let loadToolkit = () => {};
    const toolkit = new Promise<void>((resolve) => {
      loadToolkit = resolve;
    }).then(() => pageChrome.load());
    const { stack, host, heading } = await startStack('/', { toolkit: () => toolkit });
    stack.replace('/login');
    await expect.poll(heading).toBe('/login');
    const login = host.firstElementChild;
    expect(host.children).toHaveLength(1);

    // A push waits for the toolkit.
    stack.push('/home');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.children).toHaveLength(1);
    loadToolkit();
    await expect.poll(heading).toBe('/home');
    expect(host.firstElementChild).toBe(login);
    expect(mounts.get('/login')).toBe(1);
  });

  it('hears the hardware back button: an open question first, then the page, then it leaves the app', async () => {
    const { stack, shell, heading } = await startStack('/home');
    await pressBack();
    expect(shell.exit).toHaveBeenCalledOnce();

    stack.push('/langs');
    await expect.poll(heading).toBe('/langs');
    const question = await createAlert({
      header: 'Remplacer professeur',
      backdropDismiss: false,
      buttons: ['Non'],
    });
    await question.present();
    await pressBack();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heading()).toBe('/langs');
    await question.dismiss();

    await pressBack();
    await expect.poll(heading).toBe('/home');
    expect(shell.exit).toHaveBeenCalledOnce();
  });
});
