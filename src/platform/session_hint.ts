const KEY = 'nexaro.session-hint';

/**
 * Whether this device last held a stored session: no credential, only a guess, read at once at
 * start, that lets the home screen's code be fetched before the stored token has been read.
 * The token alone decides where the app goes.
 */
export interface SessionHint {
  read(): boolean;
  write(signedIn: boolean): void;
}

export const localSessionHint: SessionHint = {
  read() {
    try {
      return localStorage.getItem(KEY) === '1';
    } catch {
      return false;
    }
  },
  write(signedIn) {
    try {
      if (signedIn) localStorage.setItem(KEY, '1');
      else localStorage.removeItem(KEY);
    } catch {
      // Without it the next start only fetches the home screen's code later.
    }
  },
};
