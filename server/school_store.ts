import { addDays, datesBetween, localDate } from './dates';
import { type Db, type Statement, statementCache } from './db';
import {
  CLASSES_KEYS,
  ELEVE_PRESENCE_KEYS,
  EMPLOYEE_KEYS,
  PLANNING_KEYS,
  PROF_PRESENCE_KEYS,
  toRecord,
  type WireRecord,
} from './records';

/** A read makes the courses of days this close to today; beyond, it reads what exists. */
const SCHEDULED_DAYS_AROUND_TODAY = 7;
/** Marks are taken for courses up to tomorrow: a device's day may run ahead of the server's. */
const MARKED_DAYS_AHEAD = 1;

export interface CourseRow {
  cours_id: number;
  classe_id: number;
  prof_id: number;
  date_cours: string;
}

/** The school's data as the protocol reads and changes it. */
export class SchoolStore {
  private readonly scheduledDates = new Set<string>();
  private readonly sql: (text: string) => Statement;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.sql = statementCache(db);
  }

  today(): string {
    return localDate(this.now());
  }

  /** Makes the given day's courses from the timetable, once per day. */
  scheduleDay(date: string): void {
    if (this.scheduledDates.has(date)) return;
    this.sql(
      `INSERT OR IGNORE INTO cours
           (classe_id, date_cours, ordre, heure_debut, heure_fin, matiere_id, prof_id, salle_id)
         SELECT classe_id, ?, ordre, heure_debut, heure_fin, matiere_id, prof_id, salle_id
         FROM seances`,
    ).run(date);
    this.scheduledDates.add(date);
  }

  classes(): WireRecord<(typeof CLASSES_KEYS)[number]>[] {
    const rows = this.sql(
      `SELECT c.classe_id, c.designation AS classe_designation, c.ecole_id, c.cycle_id, c.annee,
           c.specialite_id, a.annee AS annee_scolaire, c.section_id, c.classe_groupe,
           c.prof_responsable_id, c.chef_classe_id, c.capacite,
           e.designation AS ecole_designation, cy.designation AS cycle_designation,
           sp.designation AS specialite_designation, c.annee_designation, c.annee_scolaire_id,
           se.designation AS section_designation,
           pr.nom || ' ' || pr.prenom AS prof_responsable,
           ch.nom || ' ' || ch.prenom AS chef_classe,
           (SELECT count(*) FROM eleves el WHERE el.classe_id = c.classe_id) AS eleves
         FROM classes c
         JOIN ecoles e ON e.ecole_id = c.ecole_id
         LEFT JOIN annees_scolaires a ON a.annee_scolaire_id = c.annee_scolaire_id
         LEFT JOIN cycles cy ON cy.cycle_id = c.cycle_id
         LEFT JOIN specialites sp ON sp.specialite_id = c.specialite_id
         LEFT JOIN sections se ON se.section_id = c.section_id
         LEFT JOIN employes pr ON pr.employe_id = c.prof_responsable_id
         LEFT JOIN eleves ch ON ch.eleve_id = c.chef_classe_id
         ORDER BY c.classe_id`,
    ).all() as Record<string, unknown>[];
    return rows.map((row) => toRecord(CLASSES_KEYS, row));
  }

  /** Courses of a class from `from` to `to` (yyyy-MM-dd, both included), in day order. */
  planning(
    classeId: number,
    from: string,
    to: string,
  ): WireRecord<(typeof PLANNING_KEYS)[number]>[] {
    const today = this.today();
    const first = addDays(today, -SCHEDULED_DAYS_AROUND_TODAY);
    const last = addDays(today, SCHEDULED_DAYS_AROUND_TODAY);
    for (const day of datesBetween(from > first ? from : first, to < last ? to : last)) {
      this.scheduleDay(day);
    }
    const rows = this.sql(
      `SELECT c.ordre, c.cours_id, c.date_cours, c.heure_debut, c.heure_fin,
           e.designation AS ecole_designation, s.designation AS salle_designation,
           m.designation AS matiere_designation, c.prof_id,
           p.nom || ' ' || p.prenom AS professeur, c.etat,
           (SELECT count(*) FROM presences_eleves pe
              WHERE pe.cours_id = c.cours_id AND pe.is_absent = 1) AS nb_eleve_absent,
           (SELECT count(*) FROM eleves el WHERE el.classe_id = c.classe_id) AS effectif
         FROM cours c
         JOIN classes cl ON cl.classe_id = c.classe_id
         JOIN ecoles e ON e.ecole_id = cl.ecole_id
         JOIN matieres m ON m.matiere_id = c.matiere_id
         JOIN employes p ON p.employe_id = c.prof_id
         LEFT JOIN salles s ON s.salle_id = c.salle_id
         WHERE c.classe_id = ? AND c.date_cours BETWEEN ? AND ?
         ORDER BY c.date_cours, c.heure_debut, c.ordre`,
    ).all(classeId, from, to) as Record<string, unknown>[];
    return rows.map((row) => {
      const absent = Number(row.nb_eleve_absent);
      const total = Number(row.effectif);
      const rate = total > 0 ? (absent * 100) / total : 0;
      return toRecord(PLANNING_KEYS, { ...row, absence_pourcentage: rate.toFixed(2) });
    });
  }

  course(coursId: number): CourseRow | undefined {
    return this.sql(
      'SELECT cours_id, classe_id, prof_id, date_cours FROM cours WHERE cours_id = ?',
    ).get(coursId) as CourseRow | undefined;
  }

  /** Past courses take late marks; a course far ahead has not taken place. */
  takesMarksFor(course: CourseRow): boolean {
    return course.date_cours <= addDays(this.today(), MARKED_DAYS_AHEAD);
  }

  isStudentOf(course: CourseRow, eleveId: number): boolean {
    return (
      this.sql('SELECT 1 FROM eleves WHERE eleve_id = ? AND classe_id = ?').get(
        eleveId,
        course.classe_id,
      ) !== undefined
    );
  }

  /** The teacher row of a course; with `professeurId`, only when it is that course's teacher. */
  teacherRows(
    coursId: number,
    professeurId?: number,
  ): WireRecord<(typeof PROF_PRESENCE_KEYS)[number]>[] {
    const rows = this.sql(
      `SELECT 1 AS ordre, p.nom || ' ' || p.prenom AS professeur,
           r.nom || ' ' || r.prenom AS remplacant, c.prof_id AS professeur_id, c.cours_id,
           cl.designation AS classe_designation, c.matiere_id,
           m.designation AS matiere_designation, c.heure_debut AS heure,
           coalesce(pp.is_absent, 0) AS is_absent, 0 AS is_retard,
           CASE WHEN pp.remplacant_id IS NULL THEN 0 ELSE 1 END AS is_prof_remplaced,
           0 AS nbr_min_retard
         FROM cours c
         JOIN classes cl ON cl.classe_id = c.classe_id
         JOIN matieres m ON m.matiere_id = c.matiere_id
         JOIN employes p ON p.employe_id = c.prof_id
         LEFT JOIN presences_profs pp ON pp.cours_id = c.cours_id
         LEFT JOIN employes r ON r.employe_id = pp.remplacant_id
         WHERE c.cours_id = ? AND (? IS NULL OR c.prof_id = ?)`,
    ).all(coursId, professeurId ?? null, professeurId ?? null) as Record<string, unknown>[];
    return rows.map((row) => toRecord(PROF_PRESENCE_KEYS, row));
  }

  /** Every student of the course's class with their marks, by name. */
  studentRows(coursId: number): WireRecord<(typeof ELEVE_PRESENCE_KEYS)[number]>[] {
    const rows = this.sql(
      `SELECT el.nom || ' ' || el.prenom AS eleve,
           coalesce(pe.is_absent, 0) AS is_absent, coalesce(pe.is_retard, 0) AS is_retard,
           coalesce(pe.nbr_min_retard, 0) AS nbr_min_retard, pe.motif, pe.heure_entree,
           c.date_cours, c.heure_debut, c.heure_fin, m.designation AS matiere_designation,
           el.eleve_id, c.cours_id
         FROM cours c
         JOIN eleves el ON el.classe_id = c.classe_id
         JOIN matieres m ON m.matiere_id = c.matiere_id
         LEFT JOIN presences_eleves pe ON pe.cours_id = c.cours_id AND pe.eleve_id = el.eleve_id
         WHERE c.cours_id = ?
         ORDER BY el.nom, el.prenom, el.eleve_id`,
    ).all(coursId) as Record<string, unknown>[];
    return rows.map((row, index) => toRecord(ELEVE_PRESENCE_KEYS, { ...row, ordre: index + 1 }));
  }

  /** Marks a student absent; repeating it changes nothing, and the lateness stays. */
  markAbsent(coursId: number, eleveId: number, heureEntree: string, motif: string | null): void {
    this.sql(
      `INSERT INTO presences_eleves (cours_id, eleve_id, is_absent, motif, heure_entree, updated_at)
         VALUES (?, ?, 1, ?, ?, ?)
         ON CONFLICT (cours_id, eleve_id) DO UPDATE SET is_absent = 1, motif = excluded.motif,
           heure_entree = excluded.heure_entree, updated_at = excluded.updated_at`,
    ).run(coursId, eleveId, motif, heureEntree, this.now().getTime());
  }

  /** Records a student's lateness; a repeat replaces the minutes, the absence stays. */
  markLate(coursId: number, eleveId: number, minutes: number, heureEntree: string): void {
    this.sql(
      `INSERT INTO presences_eleves
           (cours_id, eleve_id, is_retard, nbr_min_retard, heure_entree, updated_at)
         VALUES (?, ?, 1, ?, ?, ?)
         ON CONFLICT (cours_id, eleve_id) DO UPDATE SET is_retard = 1,
           nbr_min_retard = excluded.nbr_min_retard, heure_entree = excluded.heure_entree,
           updated_at = excluded.updated_at`,
    ).run(coursId, eleveId, minutes, heureEntree, this.now().getTime());
  }

  /** Removes the absence and keeps the lateness; a row with no mark left goes away. */
  removeAbsence(coursId: number, eleveId: number): void {
    this.db.transaction(() => {
      this.sql(
        `UPDATE presences_eleves SET is_absent = 0, motif = NULL, updated_at = ?
           WHERE cours_id = ? AND eleve_id = ?`,
      ).run(this.now().getTime(), coursId, eleveId);
      this.sql(
        `DELETE FROM presences_eleves
           WHERE cours_id = ? AND eleve_id = ? AND is_absent = 0 AND is_retard = 0`,
      ).run(coursId, eleveId);
    })();
  }

  /**
   * Marks the teacher absent or present; a recorded replacement stays either way, as the
   * attendance screen keeps showing it.
   */
  setTeacherAbsent(coursId: number, absent: boolean): void {
    this.sql(
      `INSERT INTO presences_profs (cours_id, is_absent, remplacant_id, updated_at)
         VALUES (?, ?, NULL, ?)
         ON CONFLICT (cours_id) DO UPDATE SET is_absent = excluded.is_absent,
           updated_at = excluded.updated_at`,
    ).run(coursId, absent ? 1 : 0, this.now().getTime());
  }

  /** Records who replaces the course's teacher, who is then absent. */
  replaceTeacher(coursId: number, employeId: number): void {
    this.sql(
      `INSERT INTO presences_profs (cours_id, is_absent, remplacant_id, updated_at)
         VALUES (?, 1, ?, ?)
         ON CONFLICT (cours_id) DO UPDATE SET is_absent = 1,
           remplacant_id = excluded.remplacant_id, updated_at = excluded.updated_at`,
    ).run(coursId, employeId, this.now().getTime());
  }

  hasEmployee(employeId: number): boolean {
    return this.sql('SELECT 1 FROM employes WHERE employe_id = ?').get(employeId) !== undefined;
  }

  employees(): WireRecord<(typeof EMPLOYEE_KEYS)[number]>[] {
    const rows = this.sql(
      'SELECT employe_id, nom, prenom, poste_designation FROM employes ORDER BY nom, prenom, employe_id',
    ).all() as Record<string, unknown>[];
    return rows.map((row) => toRecord(EMPLOYEE_KEYS, row));
  }
}
