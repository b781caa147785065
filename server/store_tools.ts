import type { Db } from './db';
import type { SchoolStore } from './school_store';

export interface StudentMark {
  cours_id: number;
  eleve_id: number;
  is_absent: number;
  is_retard: number;
  nbr_min_retard: number;
  heure_entree: string | null;
}

export interface TeacherMark {
  cours_id: number;
  is_absent: number;
  remplacant_id: number | null;
}

export interface AddedCourse {
  classe_id: number;
  cours_id: number;
  prof_id: number;
  eleve_ids: number[];
}

export interface CourseSummary {
  cours_id: number;
  prof_id: number;
  heure_debut: string;
  heure_fin: string;
  matiere: string;
}

/** Direct reads of what the server holds, and additions for scale, for tests and benchmarks. */
export class StoreTools {
  constructor(
    private readonly db: Db,
    private readonly school: SchoolStore,
  ) {}

  /** The server's current date, yyyy-MM-dd. */
  today(): string {
    return this.school.today();
  }

  classes(): { classe_id: number; designation: string }[] {
    return this.db
      .prepare('SELECT classe_id, designation FROM classes ORDER BY classe_id')
      .all() as { classe_id: number; designation: string }[];
  }

  courses(classeId: number, date = this.today()): CourseSummary[] {
    this.school.scheduleDay(date);
    return this.db
      .prepare(
        `SELECT c.cours_id, c.prof_id, c.heure_debut, c.heure_fin, m.designation AS matiere
         FROM cours c JOIN matieres m ON m.matiere_id = c.matiere_id
         WHERE c.classe_id = ? AND c.date_cours = ? ORDER BY c.heure_debut, c.ordre`,
      )
      .all(classeId, date) as CourseSummary[];
  }

  students(classeId: number): { eleve_id: number; nom: string; prenom: string }[] {
    return this.db
      .prepare('SELECT eleve_id, nom, prenom FROM eleves WHERE classe_id = ? ORDER BY eleve_id')
      .all(classeId) as { eleve_id: number; nom: string; prenom: string }[];
  }

  employeeCount(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM employes').get() as { n: number }).n;
  }

  /** Stored student marks, of one course or of all. */
  studentMarks(coursId?: number): StudentMark[] {
    return this.db
      .prepare(
        `SELECT cours_id, eleve_id, is_absent, is_retard, nbr_min_retard, heure_entree
         FROM presences_eleves WHERE ? IS NULL OR cours_id = ? ORDER BY cours_id, eleve_id`,
      )
      .all(coursId ?? null, coursId ?? null) as StudentMark[];
  }

  teacherMark(coursId: number): TeacherMark | undefined {
    return this.db
      .prepare('SELECT cours_id, is_absent, remplacant_id FROM presences_profs WHERE cours_id = ?')
      .get(coursId) as TeacherMark | undefined;
  }

  /** A new class with `students` students and one course of its own, today unless told. */
  addCourse(options: {
    students: number;
    date?: string;
    designation?: string;
    heure_debut?: string;
    heure_fin?: string;
  }): AddedCourse {
    return this.db.transaction(() => {
      const ecoleId =
        (
          this.db.prepare('SELECT min(ecole_id) AS id FROM ecoles').get() as {
            id: number | null;
          }
        ).id ??
        Number(
          this.db.prepare("INSERT INTO ecoles (designation) VALUES ('École')").run()
            .lastInsertRowid,
        );
      const matiereId =
        (
          this.db.prepare('SELECT min(matiere_id) AS id FROM matieres').get() as {
            id: number | null;
          }
        ).id ??
        Number(
          this.db.prepare("INSERT INTO matieres (designation) VALUES ('Étude')").run()
            .lastInsertRowid,
        );
      const classeId = Number(
        this.db
          .prepare('INSERT INTO classes (designation, ecole_id, capacite) VALUES (?, ?, ?)')
          .run(options.designation ?? `Classe ${options.students}`, ecoleId, options.students)
          .lastInsertRowid,
      );
      const [profId] = this.addStaff(1, 'Professeur', 'Professeur');
      const insertEleve = this.db.prepare(
        'INSERT INTO eleves (classe_id, nom, prenom) VALUES (?, ?, ?)',
      );
      const eleveIds: number[] = [];
      for (let n = 1; n <= options.students; n += 1) {
        eleveIds.push(
          Number(insertEleve.run(classeId, `Élève ${n}`, `Prénom ${n}`).lastInsertRowid),
        );
      }
      const coursId = Number(
        this.db
          .prepare(
            `INSERT INTO cours (classe_id, date_cours, ordre, heure_debut, heure_fin, matiere_id, prof_id)
             VALUES (?, ?, 1, ?, ?, ?, ?)`,
          )
          .run(
            classeId,
            options.date ?? this.today(),
            options.heure_debut ?? '08:00:00',
            options.heure_fin ?? '10:00:00',
            matiereId,
            profId,
          ).lastInsertRowid,
      );
      return { classe_id: classeId, cours_id: coursId, prof_id: profId!, eleve_ids: eleveIds };
    })();
  }

  /** Adds `count` staff members named "`nom` n Prénom n"; returns their ids. */
  addStaff(count: number, poste: string | null = 'Agent', nom = 'Agent'): number[] {
    const insert = this.db.prepare(
      'INSERT INTO employes (nom, prenom, poste_designation) VALUES (?, ?, ?)',
    );
    const start = this.employeeCount();
    return this.db.transaction(() =>
      Array.from({ length: count }, (_, n) =>
        Number(
          insert.run(`${nom} ${start + n + 1}`, `Prénom ${start + n + 1}`, poste).lastInsertRowid,
        ),
      ),
    )();
  }
}
