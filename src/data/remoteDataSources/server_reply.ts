import { ServerFailure } from '../../core/failure';
import { markKept } from '../../domain/models/kept_list';
import { isEnvelope } from '../../utils/http/reply_kinds';
import type { HttpResponse } from '../../utils/http/types';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';

/**
 * A reply that is no envelope at all (not JSON, cut short, no boolean `success`): it says
 * nothing of whether the server carried the request out.
 */
export class UnreadableReply extends ServerFailure {}

/**
 * `success` was true, so the server carried the request out, but its `data` is missing or is
 * not a list of objects.
 */
export class UnusableData extends ServerFailure {}

/**
 * Judges a reply envelope, in this order: status exactly 200; a JSON object whose `success`
 * is a boolean; `success` true; `data` present and not null. Returns `data`; raises
 * `ServerFailure` at the first check that fails: `UnreadableReply` for a body that is no
 * envelope, `UnusableData` when `data` is missing.
 */
export function envelopeData(response: HttpResponse): JsonValue {
  if (response.status !== 200) throw new ServerFailure();
  const body = response.data;
  if (!isEnvelope(body)) throw new UnreadableReply();
  if (!body.success) throw new ServerFailure();
  const data = body.data;
  if (data === undefined || data === null) throw new UnusableData();
  return data;
}

/**
 * The records of a list reply: `data` must be a list of objects, each read in order. A reply
 * kept on the device gives a list that tells when it was kept (`keptAt`).
 */
export function envelopeRecords<T>(response: HttpResponse, read: (json: JsonObject) => T): T[] {
  const data = envelopeData(response);
  if (!Array.isArray(data)) throw new UnusableData();
  const records = data.map((element) => {
    if (!isJsonObject(element)) throw new UnusableData();
    return read(element);
  });
  return markKept(records, response.keptAt);
}

/** The replacement call: checks up to `data` and gives back `success` (true here). */
export function envelopeSuccess(response: HttpResponse): boolean {
  envelopeData(response);
  return true;
}
