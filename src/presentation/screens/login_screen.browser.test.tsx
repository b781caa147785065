import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ServiceLocator } from '../../core/service_locator';
import { AuthDataSource } from '../../data/remoteDataSources/auth_datasource';
import { MemoryStore } from '../../test/memory_store';
import { renderScreen, translations } from '../../test/screen_harness';
import { Locale } from '../../utils/app_locale';
import type { HttpResponse } from '../../utils/http/types';
import { SharedPreference } from '../../utils/shared_preferences';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { provide } from '../blocs/bloc_hooks';
import { Translations } from '../localization';
import { LoginScreen } from './login_screen';

/** A holder whose sign-in the test answers. */
function authWithServer() {
  let answer: (reply: HttpResponse) => void = () => {};
  const registry = new ServiceLocator();
  const login = vi.fn(
    () =>
      new Promise<HttpResponse>((resolve) => {
        answer = resolve;
      }),
  );
  registry.registerLazySingleton(AuthDataSource, () => ({
    httpClient: undefined as never,
    login,
  }));
  const preferences = new SharedPreference({
    preferences: new MemoryStore(),
    credentials: new MemoryStore(),
  });
  const auth = new AuthBloc(registry, preferences);
  const locator = { get: <T,>() => auth as T };
  const signedIn = () =>
    answer({
      status: 200,
      headers: new Headers(),
      data: { success: true, _token: 'tok' },
      request: {} as HttpResponse['request'],
    });
  return { auth, locator, login, signedIn };
}

describe('LoginScreen', () => {
  it('keeps what is typed when the language changes, and leaves for home once signed in', async () => {
    const { locator, login, signedIn } = authWithServer();
    const texts = new Translations({ delegate: translations });
    texts.setLocale(new Locale('fr'));
    await vi.waitFor(() => expect(texts.table.peek()).not.toBeNull());
    const screen = await renderScreen(
      LoginScreen,
      {},
      {
        locator,
        provisions: [provide(AuthBloc)],
        table: texts.table,
      },
    );
    const email = screen.getByRole('textbox', { name: 'Adresse e-mail' });
    await userEvent.type(email, 'surveillant@ecole.test');
    await userEvent.type(screen.getByLabelText('Mot de passe', { exact: true }), 'secret');

    texts.setLocale(new Locale('en'));
    const button = screen.getByRole('button', { name: 'Sign in' });
    await expect.element(button).toBeVisible();
    await expect
      .element(screen.getByRole('textbox', { name: 'Email address' }))
      .toHaveValue('surveillant@ecole.test');

    await userEvent.click(button);
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(button).not.toBeInTheDocument();
    expect(login).toHaveBeenCalledWith('surveillant@ecole.test', 'secret');
    signedIn();
    await vi.waitFor(() => expect(screen.navigator.replace).toHaveBeenCalledWith('/home'));
  });
});
