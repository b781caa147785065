import { Equatable } from './equatable';

/** A failure value. It carries no data: two failures of the same kind are equal. */
export abstract class Failure extends Equatable {}

/** The call did not complete, or its reply was not good. */
export class ServerFailure extends Failure {}

/** No answer came from the server: no network, a time-out, a gateway's error. */
export class NoAnswerFailure extends ServerFailure {}

/** The server said the session expired (419): nothing goes through before a new sign-in. */
export class SessionExpiredFailure extends ServerFailure {}
