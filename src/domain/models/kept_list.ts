/**
 * Where a list of records came from, carried beside the list so that every layer's signature
 * stays a plain list: a list read from a reply kept on the device knows when that reply was
 * kept; a list read from the server's answer knows nothing.
 */
const keptTimes = new WeakMap<readonly unknown[], number>();

/** Notes that `list` was read from a reply kept at `time` (milliseconds since the epoch). */
export function markKept<L extends readonly unknown[]>(list: L, time: number | undefined): L {
  if (time !== undefined) keptTimes.set(list, time);
  return list;
}

/** When the reply `list` was read from was kept, or undefined for the server's own answer. */
export function keptAt(list: readonly unknown[]): number | undefined {
  return keptTimes.get(list);
}

/** The older of the lists' kept times: what a screen built from all of them may claim. */
export function oldestKeptAt(...lists: readonly (readonly unknown[])[]): number | undefined {
  const times = lists.map(keptAt).filter((time) => time !== undefined);
  return times.length === 0 ? undefined : Math.min(...times);
}
