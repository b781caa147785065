/**
 * One attendance mark as it is sent: plain data, written with `encodeJson`, so a mark can be
 * kept and sent again later. `kind` names the repository operation that sends it.
 */
export type Mark =
  | {
      readonly kind: 'signalerAbsenceEleve';
      readonly cours_id: bigint;
      readonly eleve_id: bigint;
      readonly heure_entree: string;
    }
  | { readonly kind: 'supprimerAbsenceEleve'; readonly cours_id: bigint; readonly eleve_id: bigint }
  | {
      readonly kind: 'signalerEleveRetard';
      readonly cours_id: bigint;
      readonly eleve_id: bigint;
      readonly heure_entree: string;
      readonly nbr_min_retard: bigint;
    }
  | {
      readonly kind: 'modifierProfPresence';
      readonly cours_id: bigint;
      readonly professeur_id: bigint;
      readonly etat: bigint;
    }
  | { readonly kind: 'remplacerProf'; readonly cours_id: bigint; readonly employe_id: bigint };

export type MarkKind = Mark['kind'];

/** The value of a record that a mark sets: a student's absence or lateness, a teacher's. */
export type MarkField = 'absence' | 'retard' | 'remplacement';

/** Record fields a mark writes; `Object.assign(record, patch)` applies them. */
export interface RecordPatch {
  is_absent?: bigint | null;
  is_retard?: bigint | null;
  nbr_min_retard?: bigint | null;
  is_prof_remplaced?: bigint | null;
}

/** The student of a course. */
export function studentKey(cours_id: bigint, eleve_id: bigint): string {
  return `eleve:${cours_id}:${eleve_id}`;
}

/** The teacher of a course; the replacement shares it, so "absent, then replaced" stays in order. */
export function teacherKey(cours_id: bigint): string {
  return `prof:${cours_id}`;
}

/** The record a mark is about: marks of one record reach the server one after the other. */
export function markKey(mark: Mark): string {
  return mark.kind === 'modifierProfPresence' || mark.kind === 'remplacerProf'
    ? teacherKey(mark.cours_id)
    : studentKey(mark.cours_id, mark.eleve_id);
}

export function markField(mark: Mark): MarkField {
  switch (mark.kind) {
    case 'signalerEleveRetard':
      return 'retard';
    case 'remplacerProf':
      return 'remplacement';
    default:
      return 'absence';
  }
}

/** What the mark sets on its record once the server accepts it. */
export function markPatch(mark: Mark): RecordPatch {
  switch (mark.kind) {
    case 'signalerAbsenceEleve':
      return { is_absent: 1n };
    case 'supprimerAbsenceEleve':
      return { is_absent: 0n };
    case 'signalerEleveRetard':
      return { is_retard: 1n, nbr_min_retard: mark.nbr_min_retard };
    case 'modifierProfPresence':
      return { is_absent: mark.etat };
    case 'remplacerProf':
      return { is_prof_remplaced: 1n };
  }
}
