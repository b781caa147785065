import { Equatable } from '../../../core/equatable';

export abstract class AuthState extends Equatable {}

/** Nothing decided yet. */
export class AuthInitial extends AuthState {}

/** A decision or a sign-in is under way. */
export class AuthLoading extends AuthState {}

/** A token is stored. */
export class AuthAuthenticated extends AuthState {}

/** No token is stored. */
export class AuthNotAuthenticated extends AuthState {}

/** The server answered but did not accept the credentials. */
export class AuthFailure extends AuthState {}

/**
 * The sign-in call failed or was answered with an unexpected status. A sign-in refused for too
 * many attempts carries when it may be tried again (`retryAt`, milliseconds since the epoch).
 */
export class AuthError extends AuthState {
  constructor(
    readonly message: string,
    readonly retryAt?: number,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return this.retryAt === undefined ? [this.message] : [this.message, this.retryAt];
  }
}
