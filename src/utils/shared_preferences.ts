import { type DeviceStores, deviceStores } from '../platform/stores';

const TOKEN = 'token';
const COOKIE = 'crsf';
const HOST = 'host';
const LOCALE = 'locale';
/** The language of a device on which none was chosen. */
const DEFAULT_LOCALE = 'fr';
/** The e-mail of the account last signed in, as typed: not a credential. */
const ACCOUNT = 'account';
/** Keys this app never writes but removes at sign-out, wherever they may have been kept. */
const LEGACY_CREDENTIALS = ['csrf', 'api_token'] as const;

/**
 * The only access to stored values. Holds nothing: make one wherever it is needed. Values are
 * stored and returned as given; failures of a store reach the caller unchanged.
 */
export class SharedPreference {
  readonly #stores: () => DeviceStores;

  /** `stores` replaces the device stores (tests, tools). */
  constructor(stores?: DeviceStores) {
    this.#stores = stores ? () => stores : deviceStores;
  }

  saveToken(token: string): Promise<void> {
    return this.#stores().credentials.set(TOKEN, token);
  }

  loadToken(): Promise<string | null> {
    return this.#stores().credentials.get(TOKEN);
  }

  /** False when the device is known at once to hold no token; true when it may hold one. */
  mayHoldToken(): boolean {
    return this.#stores().credentials.mayHold?.(TOKEN) ?? true;
  }

  /** Starts reading the token for the `loadToken` that the start-up decision makes. */
  readTokenAhead(): void {
    this.#stores().credentials.readAhead?.(TOKEN);
  }

  /** Starts reading the session (token and cookie) for the request about to be sent. */
  readSessionAhead(): void {
    const { credentials } = this.#stores();
    credentials.readAhead?.(TOKEN);
    credentials.readAhead?.(COOKIE);
  }

  saveCookie(cookie: string): Promise<void> {
    return this.#stores().credentials.set(COOKIE, cookie);
  }

  loadCookie(): Promise<string | null> {
    return this.#stores().credentials.get(COOKIE);
  }

  saveHost(host: string): Promise<void> {
    return this.#stores().preferences.set(HOST, host);
  }

  loadHost(): Promise<string | null> {
    return this.#stores().preferences.get(HOST);
  }

  /** Names the account that signed in; the outbox keeps each mark for its account. */
  saveAccount(email: string): Promise<void> {
    return this.#stores().preferences.set(ACCOUNT, email);
  }

  loadAccount(): Promise<string | null> {
    return this.#stores().preferences.get(ACCOUNT);
  }

  removeAccount(): Promise<void> {
    return this.#stores().preferences.remove(ACCOUNT);
  }

  /** Sign-out: the token and the session cookie go, one removal after the other. */
  async clearTokens(): Promise<void> {
    const { credentials, preferences } = this.#stores();
    await credentials.remove(TOKEN);
    for (const key of LEGACY_CREDENTIALS) {
      await credentials.remove(key);
      await preferences.remove(key);
    }
    await credentials.remove(COOKIE);
  }

  async getLocale(): Promise<string> {
    return (await this.#stores().preferences.get(LOCALE)) ?? DEFAULT_LOCALE;
  }

  /**
   * `getLocale`'s answer when the store can give it at once (a browser's), undefined otherwise
   * or when the store cannot be read.
   */
  getLocaleAtOnce(): string | undefined {
    let code: string | null | undefined;
    try {
      code = this.#stores().preferences.peek?.(LOCALE);
    } catch {
      return undefined;
    }
    return code === undefined ? undefined : (code ?? DEFAULT_LOCALE);
  }

  setLocale(code: string): Promise<void> {
    return this.#stores().preferences.set(LOCALE, code);
  }
}
