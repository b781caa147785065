import type { JsonObject } from '../../utils/json';
import { readInt, readText } from './json_fields';

/** One course planned for the day. */
export class Planning {
  ordre: bigint | null = null;
  cours_id: bigint | null = null;
  date_cours: string | null = null;
  heure_debut: string | null = null;
  /** May be the empty text. */
  heure_fin: string | null = null;
  ecole_designation: string | null = null;
  salle_designation: string | null = null;
  matiere_designation: string | null = null;
  prof_id: bigint | null = null;
  professeur: string | null = null;
  etat: bigint | null = null;
  nb_eleve_absent: bigint | null = null;
  absence_pourcentage: string | null = null;

  static fromDatabaseJson(json: JsonObject): Planning {
    const record = new Planning();
    record.ordre = readInt(json, 'ordre');
    record.cours_id = readInt(json, 'cours_id');
    record.date_cours = readText(json, 'date_cours');
    record.heure_debut = readText(json, 'heure_debut');
    record.heure_fin = readText(json, 'heure_fin');
    record.ecole_designation = readText(json, 'ecole_designation');
    record.salle_designation = readText(json, 'salle_designation');
    record.matiere_designation = readText(json, 'matiere_designation');
    record.prof_id = readInt(json, 'prof_id');
    record.professeur = readText(json, 'professeur');
    record.etat = readInt(json, 'etat');
    record.nb_eleve_absent = readInt(json, 'nb_eleve_absent');
    record.absence_pourcentage = readText(json, 'absence_pourcentage');
    return record;
  }

  toJson(): JsonObject {
    return {
      ordre: this.ordre,
      cours_id: this.cours_id,
      date_cours: this.date_cours,
      heure_debut: this.heure_debut,
      heure_fin: this.heure_fin,
      ecole_designation: this.ecole_designation,
      salle_designation: this.salle_designation,
      matiere_designation: this.matiere_designation,
      prof_id: this.prof_id,
      professeur: this.professeur,
      etat: this.etat,
      nb_eleve_absent: this.nb_eleve_absent,
      absence_pourcentage: this.absence_pourcentage,
    };
  }
}
