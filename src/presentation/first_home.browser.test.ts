/*
 * Shows the first home in the document with a fake classes repository and a route stack loader the
 * test holds, and checks how the one gives way to the other. A press stores a request and draws
 * the stack's host beneath; calling done on the offered hand-over removes the first home and
 * returns that request. The other tests follow a loader that fails and a move to the login.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { right } from '../core/either';
import { Classes } from '../domain/models/classes';
import { ClassesRepository } from '../domain/repositories/classes_repository';
import { ClassesUseCase } from '../domain/usecases/classes_usecase';
import { navigatorKey } from '../injection_container';
import { translations } from '../test/screen_harness';
import { Locale } from '../utils/app_locale';
import { ClassesBloc } from './blocs/classes/classes_bloc';
import { showFirstHome } from './first_home';
import { takeHomeHandOver } from './navigation/home_hand_over';
import { Routes } from './navigation/routes';
import './theme/index.css';

const records = [
  Classes.fromDatabaseJson({ classe_id: 3n, classe_designation: '1ère A' }),
  Classes.fromDatabaseJson({ classe_id: 5n, classe_designation: '2ème B' }),
];

async function firstHome(toStack: (host: HTMLElement) => Promise<void>) {
  const asked = vi.fn();
  const classes = new ClassesBloc(
    new ClassesUseCase(
      new (class extends ClassesRepository {
        getClasses() {
          asked();
          return Promise.resolve(right(records));
        }
      })(),
    ),
  );
  const table = await translations.load(new Locale('fr'));
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  const toLogin = vi.fn();
  showFirstHome(container, { classes, texts: { locale: null, table }, toStack, toLogin });
  const tiles = () => [...container.querySelectorAll<HTMLButtonElement>('.class-grid button')];
  await vi.waitFor(() => expect(tiles()).toHaveLength(2));
  return { container, tiles, asked, toLogin };
}

afterEach(() => {
  // The offered hand-over, the navigator and the address outlive a test, so each is cleared for
  // the next one.
  takeHomeHandOver();
  navigatorKey.current = null;
  document.body.replaceChildren();
  window.history.replaceState(null, '', '/');
});

it('hands a press over to the route stack, under the first home until it is on screen', async () => {
  // A promise that never settles keeps the hand-over under way, so the failure path cannot run.
  const toStack = vi.fn(() => new Promise<void>(() => {}));
  const { container, tiles, asked } = await firstHome(toStack);
  expect(window.location.pathname).toBe(Routes.home);
  expect(asked).toHaveBeenCalledOnce();
  tiles()[1]!.click();
  tiles()[0]!.click();
  // One stack is drawn, out of reach until the hand-over, and the last press is what counts.
  expect(toStack).toHaveBeenCalledOnce();
  const [host] = toStack.mock.calls[0] as unknown as [HTMLElement];
  expect(host.inert).toBe(true);
  const handOver = takeHomeHandOver();
  expect(handOver?.done()).toEqual({ open: records[0] });
  expect(container.children).toHaveLength(1);
  expect(container.firstElementChild).toBe(host);
  expect(host.inert).toBe(false);
  // A second call finds the first home gone and gives nothing, so a request is carried out at most
  // once.
  expect(handOver?.done()).toBeUndefined();
  expect(navigatorKey.current).toBeNull();
});

it('keeps the first home when the stack code cannot be fetched, and tries again at the next press', async () => {
  let fail: (error: Error) => void = () => {};
  const toStack = vi.fn(
    () =>
      new Promise<void>((_resolve, reject) => {
        fail = reject;
      }),
  );
  const { container, tiles } = await firstHome(toStack);
  container.querySelector<HTMLButtonElement>('button[aria-label="Ouvrir le menu"]')!.click();
  expect(toStack).toHaveBeenCalledOnce();
  fail(new Error('offline'));
  // Pressing put the stack's host beside the first home, two children; the failure removes the
  // host and leaves one.
  await vi.waitFor(() => expect(container.children).toHaveLength(1));
  expect(tiles()).toHaveLength(2);
  tiles()[1]!.click();
  expect(toStack).toHaveBeenCalledTimes(2);
  // The tile pressed now replaces the earlier menu request.
  expect(takeHomeHandOver()?.done()).toEqual({ open: records[1] });
});

it('leaves for the login when a reply says the session expired', async () => {
  const toStack = vi.fn(() => Promise.resolve());
  const { toLogin } = await firstHome(toStack);
  // resetTo goes through replace, which accepts the login route alone; the first home lets go of
  // the navigator before it calls toLogin.
  navigatorKey.current?.resetTo(Routes.login);
  expect(toLogin).toHaveBeenCalledOnce();
  expect(navigatorKey.current).toBeNull();
});
