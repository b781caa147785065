import { ServerFailure } from '../../core/failure';
import { RecordTypeError } from '../../domain/models/json_fields';
import { gotNoAnswer, SESSION_EXPIRED_STATUS } from '../../utils/http/reply_kinds';
import { HttpError } from '../../utils/http/types';
import { UnreadableReply, UnusableData } from '../remoteDataSources/server_reply';

/**
 * Why a mark did not get through:
 * - 'noAnswer': nothing came from the school server (no reply, a time-out, a gateway that
 *   could not reach it); the mark is sent again for as long as it takes.
 * - 'noVerdict': a reply came that is no envelope, so whether the mark was stored is unknown;
 *   sent again a bounded number of times.
 * - 'serverError': 500, often a passing fault; tried again briefly before it counts as refused.
 * - 'sessionExpired': 419; the mark waits for the next sign-in.
 * - 'refused': the server answered and did not accept it; the mark is dropped.
 */
export type SendFailure = 'noAnswer' | 'noVerdict' | 'serverError' | 'sessionExpired' | 'refused';

const SERVER_ERROR_STATUS = 500;

/**
 * Raised after the server said `success` true: it carried the mark out, and only what it sent
 * back is unusable (no `data`, or records of the wrong shape). Showing such a mark as failed
 * would contradict the server.
 */
export function carriedOut(error: unknown): boolean {
  return error instanceof UnusableData || error instanceof RecordTypeError;
}

export function classifySendFailure(error: unknown): SendFailure {
  if (error instanceof HttpError) {
    if (gotNoAnswer(error)) return 'noAnswer';
    const status = error.response?.status;
    if (status === SESSION_EXPIRED_STATUS) return 'sessionExpired';
    if (status === SERVER_ERROR_STATUS) return 'serverError';
    return 'refused';
  }
  // A 200 whose body is not an envelope (a proxy's page, a reply cut short) may follow a
  // mark the server stored: putting the row back would show a saved mark as failed.
  if (error instanceof UnreadableReply) return 'noVerdict';
  // The reply was judged: a status other than 200, or `success` false.
  if (error instanceof ServerFailure) return 'refused';
  // Raised before any request left the device (the stored host could not be read, say):
  // nothing reached the server, so the mark is kept.
  return 'noAnswer';
}
