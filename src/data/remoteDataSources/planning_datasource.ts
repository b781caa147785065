import { Planning } from '../../domain/models/planning';
import { schoolDay } from '../../domain/models/school_day';
import type { HttpClient } from '../../utils/http_client';
import { jsonToText } from '../../utils/json';
import { log } from '../../utils/log';
import { envelopeRecords } from './server_reply';

export class PlanningDatasource {
  constructor(
    readonly httpClient: HttpClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Today's courses of the class. Raises `ServerFailure` on a reply that is not good. */
  async getPlanning(classe_id: bigint): Promise<Planning[]> {
    const client = await this.httpClient.client();
    // One reading of the clock, so both ends of the span are the same day around midnight.
    const today = schoolDay(this.now());
    const response = await client.post('/schoolCour', {
      classe_id,
      date_debut: today,
      date_fin: today,
      mobile_id: 1n,
    });
    if (response.status === 200) log(() => `/schoolCour reply ${jsonToText(response.data)}`);
    return envelopeRecords(response, Planning.fromDatabaseJson);
  }
}

/** yyyy-MM-dd of the local calendar day, whatever the interface language. */
