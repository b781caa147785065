import { type Either, left, right } from '../../core/either';
import {
  type Failure,
  NoAnswerFailure,
  ServerFailure,
  SessionExpiredFailure,
} from '../../core/failure';
import { gotNoAnswer, SESSION_EXPIRED_STATUS } from '../../utils/http/reply_kinds';
import { HttpError } from '../../utils/http/types';
import { UnreadableReply } from '../remoteDataSources/server_reply';

/**
 * Whatever the call raises becomes a `ServerFailure` value; nothing raised gets past here. It
 * tells a server that could not be reached, or an expired session, from a refusal.
 */
export async function asResult<T>(call: () => Promise<T>): Promise<Either<Failure, T>> {
  try {
    return right(await call());
  } catch (error) {
    return left(failureOf(error));
  }
}

function failureOf(error: unknown): ServerFailure {
  if (error instanceof HttpError) {
    if (gotNoAnswer(error)) return new NoAnswerFailure();
    if (error.response?.status === SESSION_EXPIRED_STATUS) return new SessionExpiredFailure();
  }
  // A 200 that is no envelope: a portal's page, a reply cut short.
  if (error instanceof UnreadableReply) return new NoAnswerFailure();
  return new ServerFailure();
}
