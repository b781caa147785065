import type { Mark } from '../../domain/models/mark';
import type { ProfPresence } from '../../domain/models/prof_presence';
import type { PresenceDatasource } from '../remoteDataSources/presence_datasource';

export type MarkReply<M extends Mark> = M extends { kind: 'remplacerProf' }
  ? boolean
  : ProfPresence[];

/** Sends one mark through the call its kind names. */
export function sendMark<M extends Mark>(
  datasource: PresenceDatasource,
  mark: M,
): Promise<MarkReply<M>> {
  const m: Mark = mark;
  let sent: Promise<ProfPresence[] | boolean>;
  switch (m.kind) {
    case 'signalerAbsenceEleve':
      sent = datasource.signalerAbsenceEleve(m.cours_id, m.eleve_id, m.heure_entree);
      break;
    case 'supprimerAbsenceEleve':
      sent = datasource.supprimerAbsenceEleve(m.cours_id, m.eleve_id);
      break;
    case 'signalerEleveRetard':
      sent = datasource.signalerEleveRetard(
        m.cours_id,
        m.eleve_id,
        m.heure_entree,
        m.nbr_min_retard,
      );
      break;
    case 'modifierProfPresence':
      sent = datasource.modifierProfPresence(m.cours_id, m.professeur_id, m.etat);
      break;
    case 'remplacerProf':
      sent = datasource.remplacerProf(m.cours_id, m.employe_id);
      break;
  }
  return sent as Promise<MarkReply<M>>;
}
