import { Bloc, type Emit } from '../../../core/bloc';
import type { ServiceLocator } from '../../../core/service_locator';
import { AuthDataSource } from '../../../data/remoteDataSources/auth_datasource';
import type { MarkOutbox } from '../../../domain/marks/mark_outbox';
import { clearKeptReplies } from '../../../utils/http_client';
import { isJsonObject, type JsonValue } from '../../../utils/json';
import { log } from '../../../utils/log';
import { SharedPreference } from '../../../utils/shared_preferences';
import { type AuthEvent, LoadAppEvent, LoginEvent } from './auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthFailure,
  AuthInitial,
  AuthLoading,
  AuthNotAuthenticated,
  type AuthState,
} from './auth_state';
import { signInRetryTime } from './retry_after';

export const CONNECTION_ISSUE = 'Connection issue';
export const SERVER_ERROR = 'Erreur Serveur 1';
/** With `AuthError.retryAt`: the server refused the sign-in for too many attempts. */
export const TOO_MANY_ATTEMPTS = 'Too many attempts';

/** Reply of sign-in that did not have the expected shape. */
class MalformedReply extends Error {}

/** The sign-in token in its text form, or nothing when the reply carries no usable one. */
function tokenText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object') return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** What authentication tells the outbox: whose marks may go out now. */
export type SessionMarks = Pick<MarkOutbox, 'signedIn' | 'signedOut'>;

/**
 * Authentication: the start-up decision, sign-in and sign-out. A sign-in records its account
 * and sends that account's waiting marks.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #registry: Pick<ServiceLocator, 'get'>;
  readonly #preferences: SharedPreference;
  readonly #outbox: SessionMarks | undefined;
  readonly #clearKeptReplies: () => Promise<void>;

  /**
   * `registry` is where `AuthDataSource` is looked up, at each sign-in. `clearKept` forgets the
   * replies kept on the device, at sign-out and when another account signs in.
   */
  constructor(
    registry: Pick<ServiceLocator, 'get'>,
    preferences = new SharedPreference(),
    outbox?: SessionMarks,
    clearKept: () => Promise<void> = clearKeptReplies,
  ) {
    super(new AuthInitial());
    this.#registry = registry;
    this.#preferences = preferences;
    this.#outbox = outbox;
    this.#clearKeptReplies = clearKept;
    this.on(LoadAppEvent, (_event, emit) => this._mapLoadApp(emit));
    this.on(LoginEvent, (event, emit) => this._mapLogin(event, emit));
  }

  protected override emit(state: AuthState): void {
    log(() => `AuthBloc: ${state}`);
    super.emit(state);
  }

  private async _mapLoadApp(emit: Emit<AuthState>): Promise<void> {
    emit(new AuthLoading());
    let token: string | null;
    try {
      token = await this.#preferences.loadToken();
    } catch {
      token = null;
    }
    emit(token ? new AuthAuthenticated() : new AuthNotAuthenticated());
  }

  private async _mapLogin(event: LoginEvent, emit: Emit<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      const reply = await this.#registry.get(AuthDataSource).login(event.email, event.password);
      if (reply.status !== 200) {
        emit(new AuthError(SERVER_ERROR));
        return;
      }
      const body = reply.data;
      if (!isJsonObject(body) || typeof body.success !== 'boolean') throw new MalformedReply();
      const token = body.success ? tokenText(body._token) : null;
      if (token === null) {
        emit(new AuthFailure());
        return;
      }
      await this.#preferences.saveToken(token);
      await this.#recordAccount(event.email);
      emit(new AuthAuthenticated());
    } catch (error) {
      const retryAt = signInRetryTime(error, Date.now());
      emit(
        retryAt === undefined
          ? new AuthError(CONNECTION_ISSUE)
          : new AuthError(TOO_MANY_ATTEMPTS, retryAt),
      );
    }
  }

  async #recordAccount(email: string): Promise<void> {
    try {
      // The replies kept for the account that signed in before hold its school's names.
      if ((await this.#preferences.loadAccount()) !== email) await this.#clearKeptReplies();
    } catch {
      log('replies kept for the previous account could not be cleared');
    }
    try {
      await this.#preferences.saveAccount(email);
    } catch {
      // The session is stored; only a restart would not know whose marks wait.
      log('signed-in account could not be stored');
    }
    this.#outbox?.signedIn(email);
  }

  /**
   * Sign-out, as the home screen's side panel asks for it: the session and the kept replies
   * go, nothing is sent until the next sign-in, and the account's e-mail goes too unless marks
   * of it wait. A
   * failure of the credential store reaches the caller; the session may then still be there.
   */
  async signOut(): Promise<void> {
    await this.#preferences.clearTokens();
    try {
      // They hold the school's names.
      await this.#clearKeptReplies();
    } catch {
      log('kept replies could not be cleared at sign-out');
    }
    if (this.#outbox && (await this.#outbox.signedOut()) > 0) return;
    try {
      await this.#preferences.removeAccount();
    } catch {
      log('signed-out account could not be removed');
    }
  }
}
