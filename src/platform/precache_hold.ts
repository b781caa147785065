let inFlight = 0;
/**
 * The page's worker registration, live: asking the browser for it before each request would
 * put every request behind whatever the page is drawing meanwhile.
 */
let registration: ServiceWorkerRegistration | undefined;
/** A sign-in got through: the hold lasts until the home's first load has come back too. */
let signedInJustNow = false;

/** The sign-in request (see the auth stage of the HTTP client). */
const SIGN_IN = '/authentificate';

/** How long a request waits for the worker to say its downloads have stopped. */
const HOLD_ANSWER_MS = 50;

/**
 * Tells the offline worker being installed, if any, to hold its downloads back or go on;
 * settles once it has answered a hold (its downloads under way have stopped), when there is
 * none to tell, or after `HOLD_ANSWER_MS` at the latest.
 */
async function tellInstalling(type: 'HOLD_PRECACHE' | 'RELEASE_PRECACHE'): Promise<void> {
  const worker = registration?.installing;
  if (!worker) return;
  if (type === 'RELEASE_PRECACHE') {
    worker.postMessage({ type });
    return;
  }
  const channel = new MessageChannel();
  const answered = new Promise<void>((resolve) => {
    channel.port1.onmessage = () => resolve();
    setTimeout(resolve, HOLD_ANSWER_MS);
  });
  worker.postMessage({ type }, [channel.port2]);
  await answered;
  channel.port1.close();
}

const urlOf = (input: RequestInfo | URL) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

/**
 * `fetch` for the school server's requests in a browser: while the page waits for the server,
 * and from a sign-in to the home's first load, the offline worker's first downloads stop, so
 * that on a slow line they never share it with a sign-in or the classes: the request goes
 * out once the worker has stopped those under way. They go on in the moments between.
 */
export const fetchAheadOfPrecache: typeof fetch = async (input, init) => {
  const signIn = urlOf(input).includes(SIGN_IN);
  inFlight += 1;
  let signedIn = false;
  try {
    if (inFlight === 1 && !signedInJustNow) await tellInstalling('HOLD_PRECACHE');
    const reply = await fetch(input, init);
    signedIn = signIn && reply.ok;
    return reply;
  } finally {
    inFlight -= 1;
    signedInJustNow = signedIn;
    if (inFlight === 0 && !signedInJustNow) void tellInstalling('RELEASE_PRECACHE');
  }
};

/** Follows the page's worker registration; one registered while the page waits is held. */
export function followRegistration(registered: ServiceWorkerRegistration): void {
  registration = registered;
  if (inFlight > 0 || signedInJustNow) void tellInstalling('HOLD_PRECACHE');
}
