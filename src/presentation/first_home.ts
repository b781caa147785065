import { menu } from 'ionicons/icons';
import type { RouteStack } from '../core/navigation';
import { navigatorKey } from '../injection_container';
import { log } from '../utils/log';
import { accent } from '../utils/palette';
import { whenIdle } from '../utils/when_idle';
import type { ClassesBloc } from './blocs/classes/classes_bloc';
import { LoadClasses } from './blocs/classes/classes_event';
import { ClassesLoading } from './blocs/classes/classes_state';
import { element } from './dom';
import { showFirstPage } from './first_page';
import { type HomeRequest, offerHomeHandOver } from './navigation/home_hand_over';
import { Routes } from './navigation/routes';
import { ClassesView } from './screens/classes/classes_view';
import type { FirstTexts } from './start_reads';
import { accentTitle } from './theme/colors';
import { iconButton } from './widgets/plain_widgets';
import './theme/top_bar.css';

export interface FirstHomeOptions {
  readonly classes: ClassesBloc;
  readonly texts: FirstTexts;
  /** Loads the route stack's code and draws it into `host`, at the address shown. */
  readonly toStack: (host: HTMLElement) => Promise<void>;
  /** Leaves for the login (an expired session), the home gone. */
  readonly toLogin: () => void;
}

/** While the first home is shown, a 419 reply leads to the login; nothing else navigates. */
class FirstHomeStack implements RouteStack {
  constructor(private readonly toLogin: () => void) {}

  push(route: string): void {
    throw new Error(`the first home opens no page above it (${route})`);
  }

  replace(route: string): void {
    if (route !== Routes.login)
      throw new Error(`the first home leads to the login only (${route})`);
    this.toLogin();
  }

  resetTo(route: string): void {
    this.replace(route);
  }

  pop(): void {
    // Nothing lies below home.
  }
}

/**
 * A start with a session, drawn before the renderer and the toolkit have loaded: the page's
 * splash is replaced by "/home", its bar and the classes' tiles, in the frame the first pages
 * use. Once the tiles are there (or at the first press), the route stack is drawn under it at
 * the same address, and the first home goes when the stack's home screen is on screen, which
 * then does what was pressed meanwhile.
 */
export function showFirstHome(container: HTMLElement, options: FirstHomeOptions): void {
  const { texts, classes } = options;
  const tr = (key: string) => texts.table.translate(key);
  const content = element('div', { class: 'plain-page__content' });
  const openMenu = iconButton(menu, tr('openMenu'), accent);
  // The home screen's bar, as the toolkit draws it.
  const bar = element(
    'header',
    { class: 'top-bar first-top-bar' },
    element(
      'div',
      { class: 'first-top-bar__toolbar' },
      openMenu,
      element(
        'div',
        {
          class: 'top-bar__title top-bar__title--centre first-top-bar__title',
          style: `color: ${accentTitle}`,
        },
        element('h1', { class: 'top-bar__heading' }, tr('teams')),
      ),
    ),
  );
  const frame = showFirstPage(container, Routes.home, texts, bar, content);
  // Opened as the home screen is, which asks for the classes on top of its holder's first load.
  classes.add(new LoadClasses());
  const view = new ClassesView(content, {
    classes,
    tr,
    onOpen: (record) => ask({ open: record }),
  });
  openMenu.addEventListener('click', () => ask({ panel: true }));

  let request: HomeRequest | undefined;
  let handing = false;
  /** A hand-over was begun: after a failed one, only a press tries again. */
  let tried = false;
  let scheduled = false;
  let gone = false;
  const leave = () => {
    gone = true;
    view.dispose();
    stopWatching();
    if (navigatorKey.current === stack) navigatorKey.current = null;
  };
  const stack = new FirstHomeStack(() => {
    if (gone) return;
    leave();
    options.toLogin();
  });
  navigatorKey.current = stack;

  const handOver = () => {
    if (handing || gone) return;
    handing = true;
    tried = true;
    const host = element('div', { class: 'first-home__stack' });
    // Under the first home until the stack's home screen replaces it, out of reach meanwhile.
    host.inert = true;
    container.prepend(host);
    offerHomeHandOver({
      done: () => {
        if (gone) return undefined;
        leave();
        frame.remove();
        host.inert = false;
        const asked = request;
        request = undefined;
        return asked;
      },
    });
    options.toStack(host).catch(() => {
      // Tried again at the next press.
      log('interface code not fetched');
      offerHomeHandOver(null);
      host.remove();
      handing = false;
    });
  };
  function ask(asked: HomeRequest): void {
    request = asked;
    handOver();
  }

  // The route stack's code is evaluated once the tiles are drawn, not while they are awaited.
  const whenLoaded = () => {
    if (scheduled || classes.state instanceof ClassesLoading) return;
    scheduled = true;
    whenIdle(() => {
      if (!tried) handOver();
    });
  };
  const stopWatching = classes.subscribe(whenLoaded);
  whenLoaded();
}
