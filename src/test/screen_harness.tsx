import type { ReadonlySignal } from '@preact/signals';
import type { ComponentType } from 'preact';
import { afterEach, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import '../presentation/theme/index.css';
import type { Token } from '../core/service_locator';
import type { PresenceRepository } from '../domain/repositories/presence_repository';
import { AppScopes } from '../presentation/app_scopes';
import { AbsenceBloc } from '../presentation/blocs/absence/absence_bloc';
import {
  type BlocLocator,
  type BlocProvision,
  ProvidedBlocs,
  provide,
} from '../presentation/blocs/bloc_hooks';
import { ProfRemplacementBloc } from '../presentation/blocs/prof_remplacement/prof_remplacement_bloc';
import { fixedTable } from '../presentation/localization';
import type { AppNavigator } from '../presentation/navigation/app_navigator';
import { preactDelegate } from '../presentation/navigation/preact_delegate';
import { RecordHandover } from '../presentation/navigation/record_handover';
import { pageChrome } from '../presentation/toolkit/chrome';
import { setUpToolkit } from '../presentation/toolkit/setup';
import {
  _AppLocalDelegate,
  type AppLocalizations,
  CachingAssetBundle,
  fetchAssets,
  Locale,
} from '../utils/app_locale';
import { attendanceBlocs } from './bloc_support';
import { FakePresenceRepository } from './fake_presence_repository';
import { locatorsIn } from './render';

/** The app's own translation files, from the test server's public folder. */
export const translations = new _AppLocalDelegate(
  new CachingAssetBundle(fetchAssets(() => `${location.origin}/`)),
);

/** The attendance and replacement holders over `repository`, as the root provides them. */
export function attendanceHoldersOver(repository: PresenceRepository) {
  const { absence, replacement: remplacement } = attendanceBlocs(repository);
  const instances = new Map<Token<unknown>, unknown>([
    [AbsenceBloc, absence],
    [ProfRemplacementBloc, remplacement],
  ]);
  const locator = { get: <T,>(type: Token<T>) => instances.get(type) as T };
  return {
    absence,
    remplacement,
    locator,
    provisions: [provide(AbsenceBloc), provide(ProfRemplacementBloc)],
  };
}

/** The attendance and replacement holders over one fake repository, as the root provides them. */
export function attendanceHolders() {
  const repository = new FakePresenceRepository();
  const { absence, remplacement, locator, provisions } = attendanceHoldersOver(repository);
  /** The repository calls of one operation, arguments only. */
  const calls = (operation: string) =>
    repository.calls.filter((call) => call[0] === operation).map((call) => call.slice(1));
  return { repository, absence, remplacement, locator, provisions, calls };
}

export type AttendanceHolders = ReturnType<typeof attendanceHolders>;

/** A page stack that only records what the screen asks of it. */
export function fakeNavigator() {
  return {
    records: new RecordHandover(),
    push: vi.fn<(route: string) => void>(),
    replace: vi.fn<(route: string) => void>(),
    resetTo: vi.fn<(route: string) => void>(),
    pop: vi.fn<() => void>(),
    open: vi.fn<(path: string, record: object) => void>(),
    prefetch: vi.fn(async (_route: string) => {}),
  } satisfies AppNavigator;
}

export interface ScreenOptions {
  /** Where the holders come from (`attendanceHolders().locator`, a registry, a map). */
  readonly locator: BlocLocator;
  /** The holders the screen's scope provides, as the root provides them. */
  readonly provisions: readonly BlocProvision[];
  readonly language?: string;
  /** The translations the screen follows, in place of the fixed table of `language`. */
  readonly table?: ReadonlySignal<AppLocalizations | null>;
  readonly navigator?: AppNavigator;
  /** What `useMyApp().setLocale` does; nothing when not given. */
  readonly setLocale?: (locale: Locale) => void;
  /** What `useMyApp().screensCode` holds; nothing when not given. */
  readonly screensCode?: readonly (() => Promise<unknown>)[];
}

/**
 * Draws `screen` as the page stack draws a page, inside the root's scopes: the toolkit set
 * up without transitions and its page chrome defined, the translations of `language`
 * (French by default), the holders of `locator`, and a fake navigator unless one is given.
 * Returns the page's locators with the page element, the navigator and the holders' scope.
 */
export async function renderScreen<P extends object>(
  screen: ComponentType<P>,
  props: P,
  options: ScreenOptions,
) {
  // No transitions: overlays are presented and dismissed at once.
  setUpToolkit({ animated: false });
  await pageChrome.load();
  const table =
    options.table ?? fixedTable(await translations.load(new Locale(options.language ?? 'fr')));
  const navigator = options.navigator ?? fakeNavigator();
  const blocs = new ProvidedBlocs(options.locator, options.provisions, null);
  const scope = {
    blocs,
    table,
    navigator,
    myApp: { setLocale: options.setLocale ?? (() => {}), screensCode: options.screensCode ?? [] },
  };
  const host = document.createElement('div');
  host.className = 'screen-harness';
  host.style.cssText = 'position: absolute; inset: 0;';
  document.body.append(host);
  const delegate = preactDelegate((drawn) => <AppScopes scope={scope}>{drawn}</AppScopes>);
  const element = delegate.attach(host, { component: screen as ComponentType, props }, [
    'ion-page',
  ]);
  const unmount = () => {
    void delegate.removeViewFromDom(host, element);
    host.remove();
    drawn.delete(unmount);
  };
  drawn.add(unmount);
  return Object.assign(locatorsIn(element), {
    element,
    navigator,
    blocs,
    unmount,
  });
}

/** The screens drawn by `renderScreen`, each removed after its test. */
const drawn = new Set<() => void>();

afterEach(() => {
  for (const unmount of [...drawn]) unmount();
});

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A point of the test frame in the coordinates of the page that holds it. */
function onPage(x: number, y: number) {
  const frame = window.frameElement?.getBoundingClientRect() ?? {
    left: 0,
    top: 0,
    width: innerWidth,
  };
  const scale = frame.width / innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

function centre(target: Element) {
  const box = target.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** A real finger: touch start and end at a point of the frame, or at an element's centre. */
export async function tap(target: Element | { x: number; y: number }) {
  const { x, y } = target instanceof Element ? centre(target) : target;
  const session = cdp();
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [onPage(x, y)],
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger dragged across the screen, in small steps as a hand moves. */
export async function swipe(from: { x: number; y: number }, to: { x: number; y: number }) {
  const session = cdp();
  const steps = 12;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [onPage(from.x, from.y)],
  });
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [onPage(x, y)],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
