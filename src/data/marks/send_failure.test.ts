/*
 * Pins down how an error from sending a mark is judged, since that decides whether the outbox
 * resends, holds or drops the mark. The outbox asks carriedOut first and classifies only the
 * errors for which it returns false, so the two tables cover successive steps of one decision.
 */
import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure';
import { RecordTypeError } from '../../domain/models/json_fields';
import { HttpError, type HttpErrorKind, type RequestOptions } from '../../utils/http/types';
import { UnreadableReply, UnusableData } from '../remoteDataSources/server_reply';
import { carriedOut, classifySendFailure, type SendFailure } from './send_failure';

const request = { path: '/schoolCoursPresence/add' } as RequestOptions;
/**
 * Leaving out the status yields an error with no response, so only its kind can tell the
 * classifier what happened.
 */
const failed = (kind: HttpErrorKind, status?: number) =>
  new HttpError(
    kind,
    request,
    status === undefined ? undefined : { status, headers: new Headers(), data: '', request },
  );

describe('classifySendFailure', () => {
  // The badResponse rows differ only in status: 419 and 500 have their own branches, while 401 and
  // 422 match neither and fall through to refused.
  it.each<[string, unknown, SendFailure]>([
    ['a connection time-out', failed('connectionTimeout'), 'noAnswer'],
    ['a send time-out', failed('sendTimeout'), 'noAnswer'],
    ['a receive time-out', failed('receiveTimeout'), 'noAnswer'],
    ['a cancelled call', failed('cancel'), 'noAnswer'],
    ['no reply at all', failed('unknown'), 'noAnswer'],
    ['502', failed('badResponse', 502), 'noAnswer'],
    ['503', failed('badResponse', 503), 'noAnswer'],
    ['504', failed('badResponse', 504), 'noAnswer'],
    ['419', failed('badResponse', 419), 'sessionExpired'],
    ['401', failed('badResponse', 401), 'refused'],
    ['422', failed('badResponse', 422), 'refused'],
    ['500', failed('badResponse', 500), 'serverError'],
    ['a bad envelope', new ServerFailure(), 'refused'],
    ['a reply that is no envelope', new UnreadableReply(), 'noVerdict'],
    ['a failure before any request left', new Error('store locked'), 'noAnswer'],
  ])('%s: %s', (_name, error, expected) => {
    expect(classifySendFailure(error)).toBe(expected);
  });
});

describe('carriedOut', () => {
  // A wrong true here would make the outbox settle an unconfirmed mark as accepted and delete it
  // from the store.
  it.each([
    ['data missing', new UnusableData(), true],
    ['a record of the wrong shape', new RecordTypeError('eleve: expected a text'), true],
    ['success false', new ServerFailure(), false],
    ['no envelope', new UnreadableReply(), false],
  ])('%s: %s', (_name, error, expected) => {
    expect(carriedOut(error)).toBe(expected);
  });
});
