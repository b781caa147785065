import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;
export type Statement = Database.Statement;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS ecoles (ecole_id INTEGER PRIMARY KEY, designation TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cycles (cycle_id INTEGER PRIMARY KEY, designation TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS specialites (specialite_id INTEGER PRIMARY KEY, designation TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sections (section_id INTEGER PRIMARY KEY, designation TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS annees_scolaires (
  annee_scolaire_id INTEGER PRIMARY KEY,
  annee INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS matieres (matiere_id INTEGER PRIMARY KEY, designation TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS salles (salle_id INTEGER PRIMARY KEY, designation TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS employes (
  employe_id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  poste_designation TEXT
);

CREATE TABLE IF NOT EXISTS classes (
  classe_id INTEGER PRIMARY KEY,
  designation TEXT NOT NULL,
  ecole_id INTEGER NOT NULL REFERENCES ecoles,
  cycle_id INTEGER REFERENCES cycles,
  annee INTEGER,
  annee_designation TEXT,
  specialite_id INTEGER REFERENCES specialites,
  section_id INTEGER REFERENCES sections,
  classe_groupe INTEGER,
  prof_responsable_id INTEGER REFERENCES employes,
  chef_classe_id INTEGER,
  capacite INTEGER,
  annee_scolaire_id INTEGER REFERENCES annees_scolaires
);

CREATE TABLE IF NOT EXISTS eleves (
  eleve_id INTEGER PRIMARY KEY,
  classe_id INTEGER NOT NULL REFERENCES classes,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS eleves_classe ON eleves (classe_id);

-- The daily timetable of each class; a day's courses are made from it.
CREATE TABLE IF NOT EXISTS seances (
  classe_id INTEGER NOT NULL REFERENCES classes,
  ordre INTEGER NOT NULL,
  heure_debut TEXT NOT NULL,
  heure_fin TEXT NOT NULL,
  matiere_id INTEGER NOT NULL REFERENCES matieres,
  prof_id INTEGER NOT NULL REFERENCES employes,
  salle_id INTEGER REFERENCES salles,
  PRIMARY KEY (classe_id, ordre)
);

CREATE TABLE IF NOT EXISTS cours (
  cours_id INTEGER PRIMARY KEY,
  classe_id INTEGER NOT NULL REFERENCES classes,
  date_cours TEXT NOT NULL,
  ordre INTEGER NOT NULL,
  heure_debut TEXT NOT NULL,
  heure_fin TEXT NOT NULL,
  matiere_id INTEGER NOT NULL REFERENCES matieres,
  prof_id INTEGER NOT NULL REFERENCES employes,
  salle_id INTEGER REFERENCES salles,
  etat INTEGER NOT NULL DEFAULT 0,
  UNIQUE (classe_id, date_cours, ordre)
);

-- One row per student with a mark in a course; absence and lateness are independent.
CREATE TABLE IF NOT EXISTS presences_eleves (
  cours_id INTEGER NOT NULL REFERENCES cours,
  eleve_id INTEGER NOT NULL REFERENCES eleves,
  is_absent INTEGER NOT NULL DEFAULT 0,
  is_retard INTEGER NOT NULL DEFAULT 0,
  nbr_min_retard INTEGER NOT NULL DEFAULT 0,
  motif TEXT,
  heure_entree TEXT,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (cours_id, eleve_id)
);

CREATE TABLE IF NOT EXISTS presences_profs (
  cours_id INTEGER PRIMARY KEY REFERENCES cours,
  is_absent INTEGER NOT NULL DEFAULT 0,
  remplacant_id INTEGER REFERENCES employes,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS comptes (
  compte_id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  nom TEXT NOT NULL
);

-- Tokens and session cookies are kept only as SHA-256 digests.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  session_hash TEXT NOT NULL,
  compte_id INTEGER NOT NULL REFERENCES comptes ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

/** Opens (creating if needed) the database at a file path, or in memory for ':memory:'. */
export function openDatabase(location: string): Db {
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const db = new Database(location);
  if (location !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Prepares each statement once per database; queries run thousands of times a minute. */
export function statementCache(db: Db): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}
