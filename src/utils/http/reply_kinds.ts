import { isJsonObject, type JsonObject } from '../json';
import type { HttpError, HttpErrorKind, HttpResponse, ResponseBody } from './types';

/** Kinds of failure in which no reply came back at all. */
const NO_REPLY: ReadonlySet<HttpErrorKind> = new Set([
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'cancel',
  'unknown',
]);

/** A gateway's own reply: the school server itself said nothing. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

export const SESSION_EXPIRED_STATUS = 419;

/** The school server's verdict is unknown: no reply reached the device, or only a gateway's. */
export function gotNoAnswer(error: HttpError): boolean {
  if (NO_REPLY.has(error.kind)) return true;
  const status = error.response?.status;
  return status !== undefined && GATEWAY_STATUSES.has(status);
}

/** The body is a reply envelope: a JSON object whose `success` is a boolean. */
export function isEnvelope(body: ResponseBody): body is JsonObject & { success: boolean } {
  return isJsonObject(body) && typeof body.success === 'boolean';
}

/** Status 200, `success` true and `data` present: a reply the server fully carried out. */
export function isGoodReply(response: HttpResponse): boolean {
  const body = response.data;
  return (
    response.status === 200 &&
    isEnvelope(body) &&
    body.success &&
    body.data !== undefined &&
    body.data !== null
  );
}
