import { describe, expect, it } from 'vitest';
import { ServerFailure } from '../../core/failure';
import type { HttpResponse, RequestOptions } from '../../utils/http/types';
import { decodeJson, type JsonValue } from '../../utils/json';
import { envelopeData, UnreadableReply } from './server_reply';

const reply = (data: JsonValue | undefined, status = 200): HttpResponse => ({
  status,
  headers: new Headers(),
  data,
  request: { path: '/schoolCoursPresence/add' } as RequestOptions,
});

describe('envelopeData', () => {
  // No envelope: nothing says whether the server carried the request out.
  it.each<[string, JsonValue | undefined]>([
    ['a text (a proxy page, a body cut short)', '<html><body>502</body></html>'],
    ['no body', undefined],
    ['a list', decodeJson('[{"success":true}]')],
    ['an object without success', decodeJson('{"result":{"success":true,"data":[]}}')],
    ['success as text', decodeJson('{"success":"true","data":[]}')],
  ])('gives no verdict on %s', (_name, body) => {
    expect(() => envelopeData(reply(body))).toThrow(UnreadableReply);
  });

  // An envelope with a verdict, or a status that is one.
  it.each<[string, HttpResponse]>([
    ['success false', reply(decodeJson('{"success":false,"data":[]}'))],
    ['data null', reply(decodeJson('{"success":true,"data":null}'))],
    ['status 201, whatever the body', reply('<html>', 201)],
  ])('refuses %s', (_name, response) => {
    let raised: unknown;
    try {
      envelopeData(response);
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(ServerFailure);
    expect(raised).not.toBeInstanceOf(UnreadableReply);
  });
});
