import { ServerFailure } from '../../core/failure';
import { ElevePresence } from '../../domain/models/eleve_presence';
import { Employee } from '../../domain/models/employee';
import type { Mark } from '../../domain/models/mark';
import { ProfPresence } from '../../domain/models/prof_presence';
import { schoolDay } from '../../domain/models/school_day';
import type { HttpResponse } from '../../utils/http/types';
import type { HttpClient } from '../../utils/http_client';
import { jsonToText } from '../../utils/json';
import { log } from '../../utils/log';
import { envelopeRecords, envelopeSuccess } from './server_reply';

/** The attendance calls. Each raises `ServerFailure` on a reply that is not good. */
export class PresenceDatasource {
  constructor(
    readonly httpClient: HttpClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getPresenceProf(cours_id: bigint, professeur_id: bigint): Promise<ProfPresence[]> {
    // The device's day, not the course's.
    const date_cours = `${schoolDay(this.now())} 00:00:00.000`;
    const response = await this.#post('/SchoolProfsCoursAbsences', {
      cours_id,
      date_cours,
      professeur_id,
    });
    return envelopeRecords(response, ProfPresence.fromDatabaseJson);
  }

  async getPresenceStudents(cours_id: bigint): Promise<ElevePresence[]> {
    const response = await this.#post('/schoolCoursPresence', { cours_id });
    return envelopeRecords(response, ElevePresence.fromDatabaseJson);
  }

  async signalerAbsenceEleve(
    cours_id: bigint,
    eleve_id: bigint,
    heure_entree: string,
  ): Promise<ProfPresence[]> {
    const response = await this.#post('/schoolCoursPresence/add', {
      cours_id,
      eleve_id,
      etat: 1n,
      motif: '0',
      heure_entree,
    });
    return envelopeRecords(response, ProfPresence.fromDatabaseJson);
  }

  async supprimerAbsenceEleve(cours_id: bigint, eleve_id: bigint): Promise<ProfPresence[]> {
    const response = await this.#post('/schoolCoursPresence/delete', { cours_id, eleve_id });
    return envelopeRecords(response, ProfPresence.fromDatabaseJson);
  }

  async signalerEleveRetard(
    cours_id: bigint,
    eleve_id: bigint,
    heure_entree: string,
    nbr_min_retard: bigint,
  ): Promise<ProfPresence[]> {
    const response = await this.#post('/schoolCoursPresence/add', {
      cours_id,
      eleve_id,
      nbr_min_retard,
      etat: 2n,
      motif: '0',
      heure_entree,
    });
    return envelopeRecords(response, ProfPresence.fromDatabaseJson);
  }

  /** `etat`: 1 = absent, 0 = present; the teacher's minutes are never recorded. */
  async modifierProfPresence(
    cours_id: bigint,
    professeur_id: bigint,
    etat: bigint,
  ): Promise<ProfPresence[]> {
    const response = await this.#post('/SchoolProfsCoursAbsences/update', {
      cours_id,
      professeur_id,
      etat,
      nbr_min_retard: 0n,
    });
    return envelopeRecords(response, ProfPresence.fromDatabaseJson);
  }

  async getEmployees(): Promise<Employee[]> {
    const response = await this.#post('/schoolEmploye', {});
    return envelopeRecords(response, Employee.fromDatabaseJson);
  }

  /** True once the server accepted; what `data` holds is not read. */
  async remplacerProf(cours_id: bigint, employe_id: bigint): Promise<boolean> {
    const response = await this.#post('/schoolCour/remplacerProf', { cours_id, employe_id });
    return envelopeSuccess(response);
  }

  /** Sends one kept mark through the call its kind names. */
  sendMark(mark: Mark): Promise<ProfPresence[] | boolean> {
    switch (mark.kind) {
      case 'signalerAbsenceEleve':
        return this.signalerAbsenceEleve(mark.cours_id, mark.eleve_id, mark.heure_entree);
      case 'supprimerAbsenceEleve':
        return this.supprimerAbsenceEleve(mark.cours_id, mark.eleve_id);
      case 'signalerEleveRetard':
        return this.signalerEleveRetard(
          mark.cours_id,
          mark.eleve_id,
          mark.heure_entree,
          mark.nbr_min_retard,
        );
      case 'modifierProfPresence':
        return this.modifierProfPresence(mark.cours_id, mark.professeur_id, mark.etat);
      case 'remplacerProf':
        return this.remplacerProf(mark.cours_id, mark.employe_id);
    }
  }

  async #post(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
    const client = await this.httpClient.client();
    const response = await client.post(path, body);
    if (response.status !== 200) throw new ServerFailure();
    log(() => `${path} reply ${jsonToText(response.data)}`);
    return response;
  }
}
