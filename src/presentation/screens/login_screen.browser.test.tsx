import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NavigatorKey } from '../../core/navigation';
import { ServiceLocator } from '../../core/service_locator';
import { AuthDataSource } from '../../data/remoteDataSources/auth_datasource';
import { MemoryStore } from '../../test/memory_store';
import { translations } from '../../test/screen_harness';
import { Locale } from '../../utils/app_locale';
import type { HttpResponse } from '../../utils/http/types';
import { SharedPreference } from '../../utils/shared_preferences';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { BlocScope, provide } from '../blocs/bloc_hooks';
import { LocalizationProvider } from '../localization';
import { type AppNavigator, NavigatorProvider } from '../navigation/app_navigator';
import { RecordHandover } from '../navigation/record_handover';
import { LoginScreen } from './login_screen';

function fakeNavigator() {
  return {
    records: new RecordHandover(),
    push: vi.fn(),
    replace: vi.fn<(route: string) => void>(),
    resetTo: vi.fn(),
    pop: vi.fn(),
    open: vi.fn(),
  } satisfies AppNavigator;
}

/** A holder whose sign-in the test answers. */
function authWithServer() {
  let answer: (reply: HttpResponse) => void = () => {};
  const registry = new ServiceLocator();
  registry.registerLazySingleton(AuthDataSource, () => ({
    httpClient: undefined as never,
    login: () =>
      new Promise<HttpResponse>((resolve) => {
        answer = resolve;
      }),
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
  return { auth, locator, signedIn };
}

function Screen(props: { navigator: AppNavigator; locator: { get<T>(): T } }) {
  return (
    <LocalizationProvider locale={new Locale('fr')} delegate={translations}>
      <BlocScope locator={props.locator} provisions={[provide(AuthBloc)]}>
        <NavigatorProvider navigator={props.navigator} navigatorKey={new NavigatorKey()}>
          <LoginScreen />
        </NavigatorProvider>
      </BlocScope>
    </LocalizationProvider>
  );
}

describe('LoginScreen in the route stack', () => {
  it('keeps what is typed across redraws and leaves for home on the navigator drawn last', async () => {
    const { locator, signedIn } = authWithServer();
    const first = fakeNavigator();
    const screen = await render(<Screen navigator={first} locator={locator} />);
    const email = screen.getByRole('textbox', { name: 'Adresse e-mail' });
    await userEvent.type(email, 'surveillant@ecole.test');
    await userEvent.type(screen.getByLabelText('Mot de passe'), 'secret');

    const second = fakeNavigator();
    await screen.rerender(<Screen navigator={second} locator={locator} />);
    await expect.element(email).toHaveValue('surveillant@ecole.test');

    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    signedIn();
    await vi.waitFor(() => expect(second.replace).toHaveBeenCalledWith('/home'));
    expect(first.replace).not.toHaveBeenCalled();
  });
});
