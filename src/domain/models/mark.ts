import { isJsonObject, type JsonValue } from '../../utils/json';
import type { ElevePresence } from './eleve_presence';
import type { ProfPresence } from './prof_presence';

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

/** Whether the mark is about the course's teacher (presence, replacement) or a student. */
export function isTeacherMark(
  mark: Mark,
): mark is Extract<Mark, { kind: 'modifierProfPresence' | 'remplacerProf' }> {
  return mark.kind === 'modifierProfPresence' || mark.kind === 'remplacerProf';
}

/** The record a mark is about: marks of one record reach the server one after the other. */
export function markKey(mark: Mark): string {
  return isTeacherMark(mark) ? teacherKey(mark.cours_id) : studentKey(mark.cours_id, mark.eleve_id);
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

type FieldKind = 'int' | 'text';

/** The fields of each kind of mark, as `readMark` checks them. */
const MARK_FIELDS: Readonly<Record<MarkKind, Readonly<Record<string, FieldKind>>>> = {
  signalerAbsenceEleve: { cours_id: 'int', eleve_id: 'int', heure_entree: 'text' },
  supprimerAbsenceEleve: { cours_id: 'int', eleve_id: 'int' },
  signalerEleveRetard: {
    cours_id: 'int',
    eleve_id: 'int',
    heure_entree: 'text',
    nbr_min_retard: 'int',
  },
  modifierProfPresence: { cours_id: 'int', professeur_id: 'int', etat: 'int' },
  remplacerProf: { cours_id: 'int', employe_id: 'int' },
};

/** A mark read back from its `encodeJson` form; null when it is not one. */
export function readMark(json: JsonValue | undefined): Mark | null {
  if (!isJsonObject(json) || typeof json.kind !== 'string') return null;
  if (!Object.hasOwn(MARK_FIELDS, json.kind)) return null;
  const kind = json.kind as MarkKind;
  const mark: Record<string, JsonValue> = { kind };
  for (const [name, type] of Object.entries(MARK_FIELDS[kind])) {
    const value = json[name];
    if (typeof value !== (type === 'int' ? 'bigint' : 'string')) return null;
    mark[name] = value!;
  }
  return mark as unknown as Mark;
}

/** Writes what the mark sets into the loaded records it is about. */
export function applyMark(
  mark: Mark,
  eleves: readonly ElevePresence[],
  profs: readonly ProfPresence[],
): void {
  const patch = markPatch(mark);
  switch (mark.kind) {
    case 'modifierProfPresence':
    case 'remplacerProf':
      for (const prof of profs) {
        if (prof.cours_id !== mark.cours_id) continue;
        if (mark.kind === 'modifierProfPresence' && prof.professeur_id !== mark.professeur_id) {
          continue;
        }
        Object.assign(prof, patch);
      }
      return;
    default:
      for (const eleve of eleves) {
        if (eleve.cours_id === mark.cours_id && eleve.eleve_id === mark.eleve_id) {
          Object.assign(eleve, patch);
        }
      }
  }
}
