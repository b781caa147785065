import type { BackButtonEvent } from '@ionic/core';
import { appShell } from '../../platform/adapters';
import type { AppShell } from '../../platform/app_shell';
import { log } from '../../utils/log';
import { upgraded } from '../toolkit/chrome';
import type { AppNavigator } from './app_navigator';
import type { PageView, preactDelegate } from './preact_delegate';
import { RecordHandover } from './record_handover';
import { Routes } from './routes';

/** Pages with nothing beneath them: back leaves the app. */
export const EXIT_ROUTES: readonly string[] = [Routes.home, Routes.login];

/**
 * Between the toolkit's side menu (99) and dialogs (100), which close themselves first, and
 * nothing: the stack is the last to hear the back button.
 */
const BACK_PRIORITY = 10;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** An overlay still shown here is one that does not close on back, such as a required choice. */
function overlayShown(): boolean {
  return Array.from(document.querySelectorAll(OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

/** A page of the stack: the address it shows and what it draws. */
export interface Page {
  readonly path: string;
  readonly view: PageView;
}

/** The app's pages, whose code the stack fetches apart from the first load. */
export interface PageTable {
  /** The page of `path`, with its code; rejects when the code cannot be fetched. */
  pageFor(path: string, records: RecordHandover): Promise<Page>;
  /** Fetches the code of the page of `route` (one of `Routes`) ahead of its first visit. */
  prefetch(route: string): Promise<void>;
}

export interface PageStackOptions {
  readonly delegate: ReturnType<typeof preactDelegate>;
  /** Loads the toolkit's page chrome, `ion-nav` among it. */
  readonly toolkit: () => Promise<unknown>;
  readonly shell?: AppShell;
  readonly pages: PageTable;
}

/**
 * The app's page stack, over the toolkit's `ion-nav`, with an address per page in the
 * browser's history. The first page is drawn before the toolkit has loaded, by the same
 * delegate, and the toolkit's stack takes it over as it stands; until then the page can be
 * replaced (a sign-in, an expired session), and a push waits for the toolkit.
 *
 * Moves run one after the other. A push asked while another is under way is dropped, so a
 * double tap opens one page. Back comes from the page's own button (`pop`), the hardware
 * button, the browser's back (popstate) and iOS's edge swipe (the toolkit's own gesture): all
 * leave the stack and the history in step.
 */
export class PageStack implements AppNavigator {
  readonly records = new RecordHandover();
  readonly #options: PageStackOptions;
  #host: HTMLElement | undefined;
  /** The paths of the pages, bottom first. */
  #paths: string[] = [];
  /** The one page drawn before the toolkit took over. */
  #first: HTMLElement | undefined;
  #nav: Promise<HTMLIonNavElement> | undefined;
  #moves: Promise<void> = Promise.resolve();
  #moving = false;
  #pushing = false;
  /** What to do at each popstate that a move of ours caused. */
  readonly #ownPops: (() => void)[] = [];
  readonly #undo: (() => void)[] = [];

  constructor(options: PageStackOptions) {
    this.#options = options;
  }

  /** The path of the page on show. */
  get current(): string | undefined {
    return this.#paths.at(-1);
  }

  /**
   * Draws the page of `path` into `host` (the `ion-nav` element) as the only page, and starts
   * following the history and the back button.
   */
  start(host: HTMLElement, path: string): Promise<void> {
    this.#host = host;
    const onPop = (event: PopStateEvent) => this.#onPopState(event);
    window.addEventListener('popstate', onPop);
    const onBack = (event: Event) => this.#onBackButton(event as BackButtonEvent);
    document.addEventListener('ionBackButton', onBack);
    const shell = this.#options.shell ?? appShell();
    const giveBack = shell.takeBackButton();
    this.#undo.push(
      () => window.removeEventListener('popstate', onPop),
      () => document.removeEventListener('ionBackButton', onBack),
      giveBack,
    );
    return this.#move(async () => {
      const page = await this.#pageFor(path);
      this.#first = this.#options.delegate.attach(host, page.view, ['ion-page']);
      this.#paths = [page.path];
      window.history.replaceState({ page: 0 }, '', page.path);
    });
  }

  /** Stops following the history and the back button (the pages stay as they are). */
  stop(): void {
    for (const undo of this.#undo.splice(0)) undo();
  }

  /** Loads the toolkit and hands it the stack, when nothing asked for it earlier. */
  prepare(): Promise<void> {
    return this.#move(() => this.#toolkitStack());
  }

  push(route: string): void {
    this.#push(route);
  }

  open(path: string, record: object): void {
    if (this.#pushing) return;
    this.records.put(path, record);
    this.#push(path);
  }

  replace(route: string): void {
    void this.#move(async () => {
      const page = await this.#pageFor(route);
      const index = this.#paths.length - 1;
      // A page of the same route just beneath goes too: signing in again after a sign-out
      // shows one fresh home, not the old one under a new one.
      const below = this.#paths[index - 1] === page.path ? 1 : 0;
      if (index - below <= 0) {
        await this.#setRoot(page);
        return;
      }
      const nav = await this.#toolkitStack();
      const moved = this.#historyBack(below, page.path, index - below);
      await nav.push(page.view.component, page.view.props);
      await nav.removeIndex(index - below, 1 + below);
      this.#paths.splice(index - below, 1 + below);
      this.#paths.push(page.path);
      await moved;
    });
  }

  resetTo(route: string): void {
    this.records.clear();
    void this.#move(async () => {
      const page = await this.#pageFor(route);
      // Several requests may meet an expired session at once: one reset is enough.
      if (this.#paths.length === 1 && this.#paths[0] === page.path) return;
      await this.#setRoot(page);
    });
  }

  pop(): void {
    void this.#move(() => this.#popPages(1, true));
  }

  prefetch(route: string): Promise<void> {
    return this.#options.pages.prefetch(route);
  }

  #pageFor(path: string): Promise<Page> {
    return this.#options.pages.pageFor(path, this.records);
  }

  #push(route: string): void {
    if (this.#pushing) return;
    this.#pushing = true;
    void this.#move(async () => {
      try {
        const [page, nav] = await Promise.all([this.#pageFor(route), this.#toolkitStack()]);
        await nav.push(page.view.component, page.view.props);
        this.#paths.push(page.path);
        window.history.pushState({ page: this.#paths.length - 1 }, '', page.path);
      } finally {
        this.#pushing = false;
      }
    });
  }

  /** Makes `page` the only page, replacing what is shown without a transition. */
  async #setRoot(page: Page): Promise<void> {
    const moved = this.#historyBack(this.#paths.length - 1, page.path, 0);
    if (this.#nav) {
      const nav = await this.#nav;
      await nav.setRoot(page.view.component, page.view.props, { animated: false });
    } else {
      this.#replaceFirst(page.view);
    }
    this.#paths = [page.path];
    await moved;
  }

  /** Before the toolkit has loaded: the first page gives way to another, drawn alike. */
  #replaceFirst(view: PageView): void {
    const { delegate } = this.#options;
    const host = this.#host!;
    const gone = this.#first;
    this.#first = delegate.attach(host, view, ['ion-page']);
    if (gone) void delegate.removeViewFromDom(host, gone);
  }

  async #popPages(count: number, withHistory: boolean): Promise<void> {
    const pages = Math.min(count, this.#paths.length - 1);
    if (pages <= 0) return;
    const nav = await this.#toolkitStack();
    const target = this.#paths.length - 1 - pages;
    // The address changes as the page leaves, not once it has gone.
    const moved = withHistory ? this.#historyBack(pages) : undefined;
    if (pages === 1) await nav.pop();
    else await nav.popTo(target);
    this.#paths.length = target + 1;
    await moved;
  }

  /** The toolkit's stack, holding the pages drawn so far; loads the toolkit on first use. */
  #toolkitStack(): Promise<HTMLIonNavElement> {
    this.#nav ??= (async () => {
      await this.#options.toolkit();
      const nav = this.#host as HTMLIonNavElement;
      await upgraded('ion-nav');
      nav.delegate = this.#options.delegate;
      const first = this.#first;
      this.#first = undefined;
      if (first) await nav.setRoot(first);
      nav.addEventListener('ionNavDidChange', () => this.#afterSwipe(nav));
      return nav;
    })();
    // A toolkit that could not be fetched is fetched again at the next move.
    this.#nav.catch(() => {
      this.#nav = undefined;
    });
    return this.#nav;
  }

  /** The toolkit's swipe back pops a page by itself: the paths and the history follow. */
  #afterSwipe(nav: HTMLIonNavElement): void {
    if (this.#moving) return;
    void this.#move(async () => {
      const popped = this.#paths.length - (await nav.getLength());
      if (popped <= 0) return;
      this.#paths.length -= popped;
      await this.#historyBack(popped);
    });
  }

  /**
   * Goes `count` entries back in the history, then writes `path` there, the page at `depth`,
   * if given. Settles once the history is there.
   */
  #historyBack(count: number, path?: string, depth?: number): Promise<void> {
    const settle = () => {
      if (path !== undefined) window.history.replaceState({ page: depth }, '', path);
    };
    if (count <= 0) {
      settle();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.#ownPops.push(() => {
        settle();
        resolve();
      });
      window.history.go(-count);
    });
  }

  /** The browser's back (or forward) button. */
  #onPopState(event: PopStateEvent): void {
    const own = this.#ownPops.shift();
    if (own) {
      own();
      return;
    }
    const depth = this.#paths.length - 1;
    const reached = (event.state as { page?: number } | null)?.page ?? 0;
    if (reached < depth) {
      void this.#move(() => this.#popPages(depth - reached, false));
    } else if (reached > depth) {
      // The pages ahead are gone: the history goes back to the one on show.
      this.#ownPops.push(() => {});
      window.history.go(depth - reached);
    }
  }

  #onBackButton(event: BackButtonEvent): void {
    event.detail.register(BACK_PRIORITY, () => {
      if (overlayShown()) return;
      const current = this.current;
      if (current !== undefined && EXIT_ROUTES.includes(current)) {
        void (this.#options.shell ?? appShell()).exit();
      } else {
        this.pop();
      }
    });
  }

  #move(work: () => Promise<unknown>): Promise<void> {
    const run = async () => {
      this.#moving = true;
      try {
        await work();
      } catch (error) {
        log(() => `page move failed: ${String(error)}`);
      } finally {
        this.#moving = false;
      }
    };
    this.#moves = this.#moves.then(run);
    return this.#moves;
  }
}
