import { describe, expect, it } from 'vitest';
import { NoAnswerFailure, ServerFailure, SessionExpiredFailure } from '../../core/failure';
import { RecordTypeError } from '../../domain/models/json_fields';
import { HttpError, type HttpErrorKind, type RequestOptions } from '../../utils/http/types';
import { UnreadableReply, UnusableData } from '../remoteDataSources/server_reply';
import { asResult } from './as_result';

const request = { path: '/schoolClasse' } as RequestOptions;
const failed = (kind: HttpErrorKind, status?: number) =>
  new HttpError(
    kind,
    request,
    status === undefined ? undefined : { status, headers: new Headers(), data: '', request },
  );

describe('asResult', () => {
  it.each<[string, unknown, typeof ServerFailure]>([
    ['no network', failed('unknown'), NoAnswerFailure],
    ['a time-out', failed('receiveTimeout'), NoAnswerFailure],
    ['a gateway 504', failed('badResponse', 504), NoAnswerFailure],
    ['a 200 that is no envelope', new UnreadableReply(), NoAnswerFailure],
    ['a 419', failed('badResponse', 419), SessionExpiredFailure],
    ['a 500', failed('badResponse', 500), ServerFailure],
    ['success false', new ServerFailure(), ServerFailure],
    ['no data', new UnusableData(), ServerFailure],
    ['a record of the wrong shape', new RecordTypeError('classe_id'), ServerFailure],
  ])('turns %s into its failure', async (_name, raised, kind) => {
    const result = await asResult(() => Promise.reject(raised));
    expect(result.isLeft).toBe(true);
    expect(result.value).toBeInstanceOf(ServerFailure);
    expect(result.value.constructor).toBe(kind);
  });
});
