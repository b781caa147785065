/** The only access to stored values. Holds nothing: make one wherever it is needed. */
export class SharedPreference {
  saveToken(_token: string): Promise<void> {
    throw new Error('not built yet');
  }
  loadToken(): Promise<string | null> {
    throw new Error('not built yet');
  }
  saveCookie(_cookie: string): Promise<void> {
    throw new Error('not built yet');
  }
  loadCookie(): Promise<string | null> {
    throw new Error('not built yet');
  }
  loadHost(): Promise<string | null> {
    throw new Error('not built yet');
  }
  clearTokens(): Promise<void> {
    throw new Error('not built yet');
  }
  getLocale(): Promise<string> {
    throw new Error('not built yet');
  }
  setLocale(_code: string): Promise<void> {
    throw new Error('not built yet');
  }
}
