import type { JsonObject } from '../../utils/json';
import { readInt, readText } from './json_fields';

/** One student's attendance in one course. The attendance screen edits the marks in place. */
export class ElevePresence {
  ordre: bigint | null = null;
  eleve: string | null = null;
  /** 0 = present; any other value = absent. */
  is_absent: bigint | null = null;
  /** 0 = not late; any other value = late. */
  is_retard: bigint | null = null;
  nbr_min_retard: bigint | null = null;
  commentaire: string | null = null;
  motif: string | null = null;
  motif_id: bigint | null = null;
  heure_entree: string | null = null;
  date_cours: string | null = null;
  /** Sent back unchanged as the entry time of an absence or lateness. */
  heure_debut: string | null = null;
  heure_fin: string | null = null;
  matiere_designation: string | null = null;
  eleve_id: bigint | null = null;
  cours_id: bigint | null = null;

  static fromDatabaseJson(json: JsonObject): ElevePresence {
    const record = new ElevePresence();
    record.ordre = readInt(json, 'ordre');
    record.eleve = readText(json, 'eleve');
    record.is_absent = readInt(json, 'is_absent');
    record.is_retard = readInt(json, 'is_retard');
    record.nbr_min_retard = readInt(json, 'nbr_min_retard');
    record.commentaire = readText(json, 'commentaire');
    record.motif = readText(json, 'motif');
    record.motif_id = readInt(json, 'motif_id');
    record.heure_entree = readText(json, 'heure_entree');
    record.date_cours = readText(json, 'date_cours');
    record.heure_debut = readText(json, 'heure_debut');
    record.heure_fin = readText(json, 'heure_fin');
    record.matiere_designation = readText(json, 'matiere_designation');
    record.eleve_id = readInt(json, 'eleve_id');
    record.cours_id = readInt(json, 'cours_id');
    return record;
  }

  toJson(): JsonObject {
    return {
      ordre: this.ordre,
      eleve: this.eleve,
      is_absent: this.is_absent,
      is_retard: this.is_retard,
      nbr_min_retard: this.nbr_min_retard,
      commentaire: this.commentaire,
      motif: this.motif,
      motif_id: this.motif_id,
      heure_entree: this.heure_entree,
      date_cours: this.date_cours,
      heure_debut: this.heure_debut,
      heure_fin: this.heure_fin,
      matiere_designation: this.matiere_designation,
      eleve_id: this.eleve_id,
      cours_id: this.cours_id,
    };
  }
}
