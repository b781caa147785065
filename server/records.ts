/**
 * The record shapes the app reads. Each reply object carries exactly these keys, in this
 * order; a value the database lacks is written as null, never left out.
 */
export const CLASSES_KEYS = [
  'classe_id',
  'classe_designation',
  'ecole_id',
  'cycle_id',
  'annee',
  'specialite_id',
  'annee_scolaire',
  'section_id',
  'classe_groupe',
  'prof_responsable_id',
  'chef_classe_id',
  'capacite',
  'ecole_designation',
  'cycle_designation',
  'specialite_designation',
  'annee_designation',
  'annee_scolaire_id',
  'section_designation',
  'prof_responsable',
  'chef_classe',
  'eleves',
] as const;

export const PLANNING_KEYS = [
  'ordre',
  'cours_id',
  'date_cours',
  'heure_debut',
  'heure_fin',
  'ecole_designation',
  'salle_designation',
  'matiere_designation',
  'prof_id',
  'professeur',
  'etat',
  'nb_eleve_absent',
  'absence_pourcentage',
] as const;

export const ELEVE_PRESENCE_KEYS = [
  'ordre',
  'eleve',
  'is_absent',
  'is_retard',
  'nbr_min_retard',
  'commentaire',
  'motif',
  'motif_id',
  'heure_entree',
  'date_cours',
  'heure_debut',
  'heure_fin',
  'matiere_designation',
  'eleve_id',
  'cours_id',
] as const;

export const PROF_PRESENCE_KEYS = [
  'ordre',
  'professeur',
  'remplacant',
  'professeur_id',
  'cours_id',
  'classe_designation',
  'matiere_id',
  'matiere_designation',
  'heure',
  'is_absent',
  'is_retard',
  'is_prof_remplaced',
  'nbr_min_retard',
  'commentaire',
  'motif',
  'motif_id',
  'heure_entree',
] as const;

export const EMPLOYEE_KEYS = ['employe_id', 'nom', 'prenom', 'poste_designation'] as const;

export type RecordValue = number | string | null;
export type WireRecord<K extends string> = Record<K, RecordValue>;

/** Builds a reply record from a database row: every key present, in order, null if missing. */
export function toRecord<K extends string>(
  keys: readonly K[],
  row: Partial<Record<string, unknown>>,
): WireRecord<K> {
  const record = {} as WireRecord<K>;
  for (const key of keys) {
    const value = row[key];
    if (value === undefined || value === null) {
      record[key] = null;
    } else if (typeof value === 'number' || typeof value === 'string') {
      record[key] = value;
    } else if (typeof value === 'bigint') {
      record[key] = Number(value);
    } else {
      throw new TypeError(`unexpected ${typeof value} under ${key}`);
    }
  }
  return record;
}
