import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { cdp } from 'vitest/browser';
import '../presentation/theme/index.css';
import { NavigatorKey } from '../core/navigation';
import type { Token } from '../core/service_locator';
import { AbsenceBloc } from '../presentation/blocs/absence/absence_bloc';
import { BlocScope, provide } from '../presentation/blocs/bloc_hooks';
import { ProfRemplacementBloc } from '../presentation/blocs/prof_remplacement/prof_remplacement_bloc';
import { LocalizationProvider } from '../presentation/localization';
import { NavigatorBinding } from '../presentation/navigation/navigator';
import { _AppLocalDelegate, CachingAssetBundle, fetchAssets, Locale } from '../utils/app_locale';
import { attendanceBlocs } from './bloc_support';
import { FakePresenceRepository } from './fake_presence_repository';

// No transitions: overlays are presented and dismissed at once.
setupIonicReact({ animated: false });

/** The app's own translation files, from the test server's public folder. */
export const translations = new _AppLocalDelegate(
  new CachingAssetBundle(fetchAssets(() => `${location.origin}/`)),
);

/** The attendance and replacement holders over one fake repository, as the root provides them. */
export function attendanceHolders() {
  const repository = new FakePresenceRepository();
  const { absence, replacement: remplacement } = attendanceBlocs(repository);
  const instances = new Map<Token<unknown>, unknown>([
    [AbsenceBloc, absence],
    [ProfRemplacementBloc, remplacement],
  ]);
  const locator = { get: <T,>(type: Token<T>) => instances.get(type) as T };
  /** The repository calls of one operation, arguments only. */
  const calls = (operation: string) =>
    repository.calls.filter((call) => call[0] === operation).map((call) => call.slice(1));
  return { repository, absence, remplacement, locator, calls };
}

export type AttendanceHolders = ReturnType<typeof attendanceHolders>;

/** What the root gives a screen: translations, the holders, the app element and the router. */
export function Harness(props: {
  holders: AttendanceHolders;
  language?: string;
  children: ReactNode;
}) {
  return (
    <LocalizationProvider locale={new Locale(props.language ?? 'fr')} delegate={translations}>
      <BlocScope
        locator={props.holders.locator}
        provisions={[provide(AbsenceBloc), provide(ProfRemplacementBloc)]}
      >
        <IonApp>
          <IonReactRouter>
            <NavigatorBinding navigatorKey={new NavigatorKey()}>{props.children}</NavigatorBinding>
          </IonReactRouter>
        </IonApp>
      </BlocScope>
    </LocalizationProvider>
  );
}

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
