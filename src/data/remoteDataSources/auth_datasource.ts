import type { HttpResponse } from '../../utils/http/types';
import type { HttpClient } from '../../utils/http_client';

/** Sends the sign-in request. */
export class AuthDataSource {
  constructor(readonly httpClient: HttpClient) {}

  /** The whole reply, unjudged; failures of the HTTP client pass through. */
  async login(email: string, password: string): Promise<HttpResponse> {
    const client = await this.httpClient.client();
    return client.post('/authentificate', { email, password });
  }
}
