import { Classes } from '../../domain/models/classes';
import type { HttpClient } from '../../utils/http_client';
import { jsonToText } from '../../utils/json';
import { log } from '../../utils/log';
import { envelopeRecords } from './server_reply';

export class ClassesDatasource {
  constructor(readonly httpClient: HttpClient) {}

  /** Raises `ServerFailure` on a reply that is not good; transport errors pass through. */
  async getClasses(): Promise<Classes[]> {
    const client = await this.httpClient.client();
    const response = await client.post('/schoolClasse', {});
    log(() => `/schoolClasse status ${response.status}`);
    if (response.status === 200) log(() => `/schoolClasse reply ${jsonToText(response.data)}`);
    const classes = envelopeRecords(response, Classes.fromDatabaseJson);
    log(() => `classes ${jsonToText(classes.map((classe) => classe.toJson()))}`);
    return classes;
  }
}
