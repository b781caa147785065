import type { ElevePresence } from '../../../domain/models/eleve_presence';
import type { Planning } from '../../../domain/models/planning';

/** The subject without its line breaks, and "start end" (" / " for a course without an end). */
export function bannerLines(planning: Planning): { subject: string; times: string } {
  const subject = (planning.matiere_designation ?? '').replaceAll('\n', '');
  const start = (planning.heure_debut ?? '').slice(0, 5);
  const end = planning.heure_fin ? planning.heure_fin.slice(0, 5) : ' / ';
  return { subject, times: `${start} ${end}` };
}

/** Students absent and late, counted as their rows show them. */
export function attendanceTotals(eleves: readonly ElevePresence[]): {
  absent: number;
  late: number;
} {
  let absent = 0;
  let late = 0;
  for (const eleve of eleves) {
    if (eleve.is_absent !== 0n) absent += 1;
    if (eleve.is_retard !== 0n) late += 1;
  }
  return { absent, late };
}
