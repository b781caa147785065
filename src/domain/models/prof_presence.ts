import type { JsonObject } from '../../utils/json';
import { readInt, readText } from './json_fields';

/** The teacher's attendance in one course, with the replacement if one is recorded. */
export class ProfPresence {
  ordre: bigint | null = null;
  professeur: string | null = null;
  /** Shown when `is_prof_remplaced` is 1. */
  remplacant: string | null = null;
  professeur_id: bigint | null = null;
  cours_id: bigint | null = null;
  classe_designation: string | null = null;
  matiere_id: bigint | null = null;
  matiere_designation: string | null = null;
  heure: string | null = null;
  /** 0 = present; any other value = absent. */
  is_absent: bigint | null = null;
  is_retard: bigint | null = null;
  /** 1 = a replacing staff member is recorded. */
  is_prof_remplaced: bigint | null = null;
  nbr_min_retard: bigint | null = null;
  commentaire: string | null = null;
  motif: string | null = null;
  motif_id: bigint | null = null;
  heure_entree: string | null = null;

  static fromDatabaseJson(json: JsonObject): ProfPresence {
    const record = new ProfPresence();
    record.ordre = readInt(json, 'ordre');
    record.professeur = readText(json, 'professeur');
    record.remplacant = readText(json, 'remplacant');
    record.professeur_id = readInt(json, 'professeur_id');
    record.cours_id = readInt(json, 'cours_id');
    record.classe_designation = readText(json, 'classe_designation');
    record.matiere_id = readInt(json, 'matiere_id');
    record.matiere_designation = readText(json, 'matiere_designation');
    record.heure = readText(json, 'heure');
    record.is_absent = readInt(json, 'is_absent');
    record.is_retard = readInt(json, 'is_retard');
    record.is_prof_remplaced = readInt(json, 'is_prof_remplaced');
    record.nbr_min_retard = readInt(json, 'nbr_min_retard');
    record.commentaire = readText(json, 'commentaire');
    record.motif = readText(json, 'motif');
    record.motif_id = readInt(json, 'motif_id');
    record.heure_entree = readText(json, 'heure_entree');
    return record;
  }

  toJson(): JsonObject {
    return {
      ordre: this.ordre,
      professeur: this.professeur,
      remplacant: this.remplacant,
      professeur_id: this.professeur_id,
      cours_id: this.cours_id,
      classe_designation: this.classe_designation,
      matiere_id: this.matiere_id,
      matiere_designation: this.matiere_designation,
      heure: this.heure,
      is_absent: this.is_absent,
      is_retard: this.is_retard,
      is_prof_remplaced: this.is_prof_remplaced,
      nbr_min_retard: this.nbr_min_retard,
      commentaire: this.commentaire,
      motif: this.motif,
      motif_id: this.motif_id,
      heure_entree: this.heure_entree,
    };
  }
}
