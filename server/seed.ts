import { schoolYearStart } from './dates';
import type { Db } from './db';
import {
  ARABIC_NOMS,
  ARABIC_PRENOMS,
  CLASSES,
  CYCLES,
  FRENCH_NOMS,
  FRENCH_PRENOMS,
  MATIERES,
  SALLES,
  SCHOOL,
  SECTIONS,
  SPECIALITES,
  STAFF,
  TIMES,
} from './seed_data';

/** A small deterministic generator, so a fresh demo school is the same every time. */
export function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MIN_STUDENTS = 20;
const MAX_STUDENTS = 35;

function insertAll(db: Db, table: string, values: readonly string[]): Map<string, number> {
  const insert = db.prepare(`INSERT INTO ${table} (designation) VALUES (?)`);
  const ids = new Map<string, number>();
  for (const value of values) ids.set(value, Number(insert.run(value).lastInsertRowid));
  return ids;
}

/** Fills an empty database with the demo school; does nothing once it was done. */
export function seedDemoSchool(db: Db, now: Date): void {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) return;
  db.transaction(() => {
    const ecoleId = Number(
      db.prepare('INSERT INTO ecoles (designation) VALUES (?)').run(SCHOOL).lastInsertRowid,
    );
    const anneeId = Number(
      db.prepare('INSERT INTO annees_scolaires (annee) VALUES (?)').run(schoolYearStart(now))
        .lastInsertRowid,
    );
    const cycles = insertAll(db, 'cycles', CYCLES);
    const specialites = insertAll(db, 'specialites', SPECIALITES);
    const sections = insertAll(db, 'sections', SECTIONS);
    const salles = insertAll(db, 'salles', SALLES);
    const matieres = insertAll(db, 'matieres', MATIERES);

    const insertEmploye = db.prepare(
      'INSERT INTO employes (nom, prenom, poste_designation) VALUES (?, ?, ?)',
    );
    const teachers = new Map<string, number[]>();
    for (const member of STAFF) {
      const id = Number(insertEmploye.run(member.nom, member.prenom, member.poste).lastInsertRowid);
      if (member.teaches)
        teachers.set(member.teaches, [...(teachers.get(member.teaches) ?? []), id]);
    }

    const random = randomSequence(20240905);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    const insertClasse = db.prepare(
      `INSERT INTO classes (designation, ecole_id, cycle_id, annee, annee_designation,
         specialite_id, section_id, classe_groupe, capacite, annee_scolaire_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 36, ?)`,
    );
    const insertEleve = db.prepare('INSERT INTO eleves (classe_id, nom, prenom) VALUES (?, ?, ?)');
    const insertSeance = db.prepare(
      `INSERT INTO seances (classe_id, ordre, heure_debut, heure_fin, matiere_id, prof_id, salle_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const setLeads = db.prepare(
      'UPDATE classes SET prof_responsable_id = ?, chef_classe_id = ? WHERE classe_id = ?',
    );

    CLASSES.forEach((classe, classIndex) => {
      const classeId = Number(
        insertClasse.run(
          classe.designation,
          ecoleId,
          cycles.get(classe.cycle),
          classe.annee,
          classe.annee_designation,
          specialites.get(classe.specialite),
          sections.get(classe.section),
          classe.groupe,
          anneeId,
        ).lastInsertRowid,
      );

      const count = MIN_STUDENTS + Math.floor(random() * (MAX_STUDENTS - MIN_STUDENTS + 1));
      const [noms, prenoms] = classe.arabic
        ? [ARABIC_NOMS, ARABIC_PRENOMS]
        : [FRENCH_NOMS, FRENCH_PRENOMS];
      let chefId = 0;
      for (let n = 0; n < count; n += 1) {
        const id = Number(insertEleve.run(classeId, pick(noms), pick(prenoms)).lastInsertRowid);
        if (n === 0) chefId = id;
      }

      let responsable: number | null = null;
      classe.subjects.forEach((subject, index) => {
        const candidates = teachers.get(subject) ?? [];
        const profId = candidates[classIndex % candidates.length];
        const [start, end] = TIMES[index] ?? TIMES[0]!;
        if (profId === undefined) throw new Error(`no teacher for ${subject}`);
        responsable ??= profId;
        insertSeance.run(
          classeId,
          index + 1,
          start,
          index === classe.openEnded ? '' : end,
          matieres.get(subject),
          profId,
          [...salles.values()][(classIndex + index) % salles.size],
        );
      });
      setLeads.run(responsable, chefId, classeId);
    });

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now.toISOString());
  })();
}
