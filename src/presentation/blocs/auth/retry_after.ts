import { HttpError } from '../../../utils/http/types';

/** Beyond a day, a time of day alone would not say when. */
const LONGEST_MS = 24 * 60 * 60 * 1000;

/**
 * When a sign-in the server refused for too many attempts (429) may be tried again, from the
 * reply's `Retry-After` (seconds, or an HTTP date), in milliseconds since the epoch. Nothing
 * for any other failure, or for a time that is not within the coming day.
 */
export function signInRetryTime(error: unknown, now: number): number | undefined {
  if (!(error instanceof HttpError) || error.response?.status !== 429) return undefined;
  const header = error.response.headers.get('retry-after')?.trim() ?? '';
  const at = /^\d+$/.test(header) ? now + Number(header) * 1000 : Date.parse(header);
  return at > now && at - now <= LONGEST_MS ? at : undefined;
}
