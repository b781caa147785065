let inFlight = 0;
/** A sign-in got through: the hold lasts until the home's first load has come back too. */
let signedInJustNow = false;

/** The sign-in request (see the auth stage of the HTTP client). */
const SIGN_IN = '/authentificate';

/** Tells the offline worker being installed, if any, to hold its downloads back or go on. */
function tellInstalling(type: 'HOLD_PRECACHE' | 'RELEASE_PRECACHE'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.getRegistration().then(
    (registration) => registration?.installing?.postMessage({ type }),
    () => undefined,
  );
}

const urlOf = (input: RequestInfo | URL) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

/**
 * `fetch` for the school server's requests in a browser: while the page waits for the server,
 * and from a sign-in to the home's first load, the offline worker's first downloads start
 * nothing new, so that they never slow a sign-in on a slow line. They go on in the moments
 * between.
 */
export const fetchAheadOfPrecache: typeof fetch = async (input, init) => {
  const signIn = urlOf(input).includes(SIGN_IN);
  inFlight += 1;
  if (inFlight === 1 && !signedInJustNow) tellInstalling('HOLD_PRECACHE');
  let signedIn = false;
  try {
    const reply = await fetch(input, init);
    signedIn = signIn && reply.ok;
    return reply;
  } finally {
    inFlight -= 1;
    signedInJustNow = signedIn;
    if (inFlight === 0 && !signedInJustNow) tellInstalling('RELEASE_PRECACHE');
  }
};

/** For a worker registered while the page waits for the server. */
export function holdIfWaiting(): void {
  if (inFlight > 0 || signedInJustNow) tellInstalling('HOLD_PRECACHE');
}
