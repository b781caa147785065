import type { ElevePresence } from '../../../domain/models/eleve_presence';
import type { Employee } from '../../../domain/models/employee';
import { studentKey, teacherKey } from '../../../domain/models/mark';
import type { Planning } from '../../../domain/models/planning';
import type { ProfPresence } from '../../../domain/models/prof_presence';

// What each control sends, read from its record. A record that lacks one of the values gets
// no target: its control is disabled and nothing is sent for it.

export interface StudentTarget {
  readonly key: string;
  readonly cours_id: bigint;
  readonly eleve_id: bigint;
  /** The course's start time, sent as the entry time. */
  readonly heure_entree: string;
}

export interface TeacherTarget {
  readonly key: string;
  readonly cours_id: bigint;
  readonly professeur_id: bigint;
}

export function studentTarget(eleve: ElevePresence): StudentTarget | null {
  const { cours_id, eleve_id, heure_debut } = eleve;
  if (cours_id === null || eleve_id === null || heure_debut === null) return null;
  return { key: studentKey(cours_id, eleve_id), cours_id, eleve_id, heure_entree: heure_debut };
}

export function teacherTarget(prof: ProfPresence): TeacherTarget | null {
  const { cours_id, professeur_id } = prof;
  if (cours_id === null || professeur_id === null) return null;
  return { key: teacherKey(cours_id), cours_id, professeur_id };
}

/** The key a row listens to: its record's, even when a control lacks other values. */
export function studentRowKey(eleve: ElevePresence): string | null {
  return eleve.cours_id === null || eleve.eleve_id === null
    ? null
    : studentKey(eleve.cours_id, eleve.eleve_id);
}

export function teacherRowKey(prof: ProfPresence): string | null {
  return prof.cours_id === null ? null : teacherKey(prof.cours_id);
}

/** The course whose lists the screen loads. */
export function courseTarget(
  planning: Planning,
): { readonly cours_id: bigint; readonly professeur_id: bigint } | null {
  const { cours_id, prof_id } = planning;
  return cours_id === null || prof_id === null ? null : { cours_id, professeur_id: prof_id };
}

/** The name the replacement cell shows, as the server writes it: `nom`, a space, `prenom`. */
export function employeeName(employe: Employee): string {
  return [employe.nom, employe.prenom].filter((part) => part !== null).join(' ');
}
