import type { JsonObject } from '../../utils/json';
import { readInt, readText } from './json_fields';

/** One school class. */
export class Classes {
  /** Sent as `classe_id` when the courses of the class are asked for. */
  classe_id: bigint | null = null;
  classe_designation: string | null = null;
  ecole_id: bigint | null = null;
  cycle_id: bigint | null = null;
  annee: bigint | null = null;
  specialite_id: bigint | null = null;
  annee_scolaire: bigint | null = null;
  section_id: bigint | null = null;
  classe_groupe: bigint | null = null;
  prof_responsable_id: bigint | null = null;
  chef_classe_id: bigint | null = null;
  capacite: bigint | null = null;
  ecole_designation: string | null = null;
  cycle_designation: string | null = null;
  specialite_designation: string | null = null;
  annee_designation: string | null = null;
  annee_scolaire_id: bigint | null = null;
  section_designation: string | null = null;
  prof_responsable: string | null = null;
  chef_classe: string | null = null;
  /** Number of students. */
  eleves: bigint | null = null;

  static fromDatabaseJson(json: JsonObject): Classes {
    const record = new Classes();
    record.classe_id = readInt(json, 'classe_id');
    record.classe_designation = readText(json, 'classe_designation');
    record.ecole_id = readInt(json, 'ecole_id');
    record.cycle_id = readInt(json, 'cycle_id');
    record.annee = readInt(json, 'annee');
    record.specialite_id = readInt(json, 'specialite_id');
    record.annee_scolaire = readInt(json, 'annee_scolaire');
    record.section_id = readInt(json, 'section_id');
    record.classe_groupe = readInt(json, 'classe_groupe');
    record.prof_responsable_id = readInt(json, 'prof_responsable_id');
    record.chef_classe_id = readInt(json, 'chef_classe_id');
    record.capacite = readInt(json, 'capacite');
    record.ecole_designation = readText(json, 'ecole_designation');
    record.cycle_designation = readText(json, 'cycle_designation');
    record.specialite_designation = readText(json, 'specialite_designation');
    record.annee_designation = readText(json, 'annee_designation');
    record.annee_scolaire_id = readInt(json, 'annee_scolaire_id');
    record.section_designation = readText(json, 'section_designation');
    record.prof_responsable = readText(json, 'prof_responsable');
    record.chef_classe = readText(json, 'chef_classe');
    record.eleves = readInt(json, 'eleves');
    return record;
  }

  toJson(): JsonObject {
    return {
      classe_id: this.classe_id,
      classe_designation: this.classe_designation,
      ecole_id: this.ecole_id,
      cycle_id: this.cycle_id,
      annee: this.annee,
      specialite_id: this.specialite_id,
      annee_scolaire: this.annee_scolaire,
      section_id: this.section_id,
      classe_groupe: this.classe_groupe,
      prof_responsable_id: this.prof_responsable_id,
      chef_classe_id: this.chef_classe_id,
      capacite: this.capacite,
      ecole_designation: this.ecole_designation,
      cycle_designation: this.cycle_designation,
      specialite_designation: this.specialite_designation,
      annee_designation: this.annee_designation,
      annee_scolaire_id: this.annee_scolaire_id,
      section_designation: this.section_designation,
      prof_responsable: this.prof_responsable,
      chef_classe: this.chef_classe,
      eleves: this.eleves,
    };
  }
}
