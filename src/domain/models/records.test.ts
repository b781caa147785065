import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../utils/json';
import { Classes } from './classes';
import { ElevePresence } from './eleve_presence';
import { Employee } from './employee';
import { RecordTypeError } from './json_fields';
import { Planning } from './planning';
import { ProfPresence } from './prof_presence';

interface RecordKind {
  name: string;
  read: (json: JsonObject) => { toJson(): JsonObject };
  /** Every key in declaration order, as `key:int` or `key:text`. */
  fields: string;
}

const kinds: RecordKind[] = [
  {
    name: 'ElevePresence',
    read: ElevePresence.fromDatabaseJson,
    fields: `
      ordre:int eleve:text is_absent:int is_retard:int nbr_min_retard:int commentaire:text
      motif:text motif_id:int heure_entree:text date_cours:text heure_debut:text
      heure_fin:text matiere_designation:text eleve_id:int cours_id:int
    `,
  },
  {
    name: 'ProfPresence',
    read: ProfPresence.fromDatabaseJson,
    fields: `
      ordre:int professeur:text remplacant:text professeur_id:int cours_id:int
      classe_designation:text matiere_id:int matiere_designation:text heure:text
      is_absent:int is_retard:int is_prof_remplaced:int nbr_min_retard:int commentaire:text
      motif:text motif_id:int heure_entree:text
    `,
  },
  {
    name: 'Employee',
    read: Employee.fromDatabaseJson,
    fields: `
      employe_id:int nom:text prenom:text poste_designation:text
    `,
  },
  {
    name: 'Classes',
    read: Classes.fromDatabaseJson,
    fields: `
      classe_id:int classe_designation:text ecole_id:int cycle_id:int annee:int
      specialite_id:int annee_scolaire:int section_id:int classe_groupe:int
      prof_responsable_id:int chef_classe_id:int capacite:int ecole_designation:text
      cycle_designation:text specialite_designation:text annee_designation:text
      annee_scolaire_id:int section_designation:text prof_responsable:text chef_classe:text
      eleves:int
    `,
  },
  {
    name: 'Planning',
    read: Planning.fromDatabaseJson,
    fields: `
      ordre:int cours_id:int date_cours:text heure_debut:text heure_fin:text
      ecole_designation:text salle_designation:text matiere_designation:text prof_id:int
      professeur:text etat:int nb_eleve_absent:int absence_pourcentage:text
    `,
  },
];

const json = (text: string) => decodeJson(text) as JsonObject;

describe.each(kinds)('$name', ({ read, fields }) => {
  const keys = fields
    .trim()
    .split(/\s+/)
    .map((field) => field.split(':') as [string, string]);
  const intKey = keys.find(([, kind]) => kind === 'int')![0];
  const textKey = keys.find(([, kind]) => kind === 'text')![0];

  it('reads an object without any key as all empty, and writes every key back as null', () => {
    const written = read({}).toJson();
    expect(Object.keys(written)).toEqual(keys.map(([key]) => key));
    expect(Object.values(written).every((value) => value === null)).toBe(true);
  });

  it('round-trips every key in declaration order, ignoring unknown keys', () => {
    const values = keys.map(([key, kind], i) => [
      key,
      kind === 'int' ? `${-i * 1000}` : `" t${i} "`,
    ]);
    // Reversed on input, with unknown and wrongly cased keys mixed in.
    const members = [['extra', '[1]'], ...values.reverse(), [intKey.toUpperCase(), '"x"']];
    const text = `{${members.map(([k, v]) => `"${k}":${v}`).join(',')}}`;
    const written = read(json(text)).toJson();
    expect(Object.keys(written)).toEqual(keys.map(([key]) => key));
    keys.forEach(([key, kind], i) => {
      expect(written[key]).toEqual(kind === 'int' ? BigInt(-i * 1000) : ` t${i} `);
    });
  });

  it.each([
    ['1', 1n],
    ['null', null],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
  ])('stores the whole number %s unchanged', (value, expected) => {
    expect(read(json(`{"${intKey}":${value}}`)).toJson()[intKey]).toBe(expected);
  });

  it.each([['"1"'], ['1.0'], ['1e3'], ['true'], ['[1]'], ['{}'], ['9223372036854775808']])(
    'refuses %s in a whole-number field',
    (value) => {
      expect(() => read(json(`{"${intKey}":${value}}`))).toThrow(RecordTypeError);
    },
  );

  it.each([['42'], ['false'], ['["a"]']])('refuses %s in a text field', (value) => {
    expect(() => read(json(`{"${textKey}":${value}}`))).toThrow(RecordTypeError);
  });
});
