import type { JsonObject } from '../../utils/json';
import { readInt, readText } from './json_fields';

/** A staff member who can replace an absent teacher. */
export class Employee {
  employe_id: bigint | null = null;
  nom: string | null = null;
  prenom: string | null = null;
  poste_designation: string | null = null;

  static fromDatabaseJson(json: JsonObject): Employee {
    const record = new Employee();
    record.employe_id = readInt(json, 'employe_id');
    record.nom = readText(json, 'nom');
    record.prenom = readText(json, 'prenom');
    record.poste_designation = readText(json, 'poste_designation');
    return record;
  }

  toJson(): JsonObject {
    return {
      employe_id: this.employe_id,
      nom: this.nom,
      prenom: this.prenom,
      poste_designation: this.poste_designation,
    };
  }
}

/**
 * The staff members whose `nom` contains `query`, in their order, both sides lower-cased
 * without locale (nothing else is folded). The empty query keeps the very list; a member
 * without `nom` matches no other query.
 */
export function searchEmployees(employes: Employee[], query: string): Employee[] {
  if (query === '') return employes;
  const needle = query.toLowerCase();
  return employes.filter((employe) => employe.nom?.toLowerCase().includes(needle) === true);
}
