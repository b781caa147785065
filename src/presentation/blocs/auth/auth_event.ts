import { Equatable } from '../../../core/equatable';

export abstract class AuthEvent extends Equatable {}

/** The start-up decision: is a session stored? */
export class LoadAppEvent extends AuthEvent {}

export class LoginEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.email, this.password];
  }

  /** Keeps the password out of every diagnostic line. */
  override toString(): string {
    return 'LoginEvent';
  }
}
