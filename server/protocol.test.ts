import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../src/utils/json';
import { addDays } from './dates';
import { type SchoolServer, startSchoolServer } from './index';
import { SchoolClient } from './test_client';

type Kind = 'int' | 'text';
/** The records as the app reads them: each key in order, whole numbers and texts only. */
const SHAPES: Record<string, [string, Kind][]> = {
  Classes: [
    ['classe_id', 'int'],
    ['classe_designation', 'text'],
    ['ecole_id', 'int'],
    ['cycle_id', 'int'],
    ['annee', 'int'],
    ['specialite_id', 'int'],
    ['annee_scolaire', 'int'],
    ['section_id', 'int'],
    ['classe_groupe', 'int'],
    ['prof_responsable_id', 'int'],
    ['chef_classe_id', 'int'],
    ['capacite', 'int'],
    ['ecole_designation', 'text'],
    ['cycle_designation', 'text'],
    ['specialite_designation', 'text'],
    ['annee_designation', 'text'],
    ['annee_scolaire_id', 'int'],
    ['section_designation', 'text'],
    ['prof_responsable', 'text'],
    ['chef_classe', 'text'],
    ['eleves', 'int'],
  ],
  Planning: [
    ['ordre', 'int'],
    ['cours_id', 'int'],
    ['date_cours', 'text'],
    ['heure_debut', 'text'],
    ['heure_fin', 'text'],
    ['ecole_designation', 'text'],
    ['salle_designation', 'text'],
    ['matiere_designation', 'text'],
    ['prof_id', 'int'],
    ['professeur', 'text'],
    ['etat', 'int'],
    ['nb_eleve_absent', 'int'],
    ['absence_pourcentage', 'text'],
  ],
  ElevePresence: [
    ['ordre', 'int'],
    ['eleve', 'text'],
    ['is_absent', 'int'],
    ['is_retard', 'int'],
    ['nbr_min_retard', 'int'],
    ['commentaire', 'text'],
    ['motif', 'text'],
    ['motif_id', 'int'],
    ['heure_entree', 'text'],
    ['date_cours', 'text'],
    ['heure_debut', 'text'],
    ['heure_fin', 'text'],
    ['matiere_designation', 'text'],
    ['eleve_id', 'int'],
    ['cours_id', 'int'],
  ],
  ProfPresence: [
    ['ordre', 'int'],
    ['professeur', 'text'],
    ['remplacant', 'text'],
    ['professeur_id', 'int'],
    ['cours_id', 'int'],
    ['classe_designation', 'text'],
    ['matiere_id', 'int'],
    ['matiere_designation', 'text'],
    ['heure', 'text'],
    ['is_absent', 'int'],
    ['is_retard', 'int'],
    ['is_prof_remplaced', 'int'],
    ['nbr_min_retard', 'int'],
    ['commentaire', 'text'],
    ['motif', 'text'],
    ['motif_id', 'int'],
    ['heure_entree', 'text'],
  ],
  Employee: [
    ['employe_id', 'int'],
    ['nom', 'text'],
    ['prenom', 'text'],
    ['poste_designation', 'text'],
  ],
};

function expectShape(records: Record<string, JsonValue>[], shape: keyof typeof SHAPES): void {
  const fields = SHAPES[shape]!;
  expect(records.length).toBeGreaterThan(0);
  for (const record of records) {
    expect(Object.keys(record)).toEqual(fields.map(([key]) => key));
    for (const [key, kind] of fields) {
      const value = record[key];
      if (value === null) continue;
      // Decoded losslessly: a JSON integer is a bigint, 1.0 would be a number.
      expect({ key, type: typeof value }).toEqual({
        key,
        type: kind === 'int' ? 'bigint' : 'string',
      });
    }
  }
}

let server: SchoolServer;
let client: SchoolClient;
let today: string;
const classe = () => server.store.classes()[0]!;
const course = () => server.store.courses(classe().classe_id)[0]!;

beforeAll(async () => {
  server = await startSchoolServer();
  client = new SchoolClient(server.url);
  await client.signIn(server.accounts[0]!);
  today = server.store.today();
});
afterAll(() => server.close());

describe('replies', () => {
  it('carry exactly the keys and kinds of each record', async () => {
    const { classe_id } = classe();
    const { cours_id, prof_id } = course();
    expectShape(await client.list('/schoolClasse'), 'Classes');
    expectShape(
      await client.list('/schoolCour', {
        classe_id,
        date_debut: today,
        date_fin: today,
        mobile_id: 1,
      }),
      'Planning',
    );
    expectShape(await client.list('/schoolCoursPresence', { cours_id }), 'ElevePresence');
    expectShape(
      await client.list('/SchoolProfsCoursAbsences', {
        cours_id,
        date_cours: `${today} 00:00:00.000`,
        professeur_id: prof_id,
      }),
      'ProfPresence',
    );
    expectShape(await client.list('/schoolEmploye'), 'Employee');
  });

  it('answer the teacher rows of the course to every marking call', async () => {
    const { cours_id, prof_id } = course();
    const eleve_id = server.store.students(classe().classe_id)[0]!.eleve_id;
    const calls: [string, object][] = [
      [
        '/schoolCoursPresence/add',
        { cours_id, eleve_id, etat: 1, motif: '0', heure_entree: '08:00:00' },
      ],
      [
        '/schoolCoursPresence/add',
        { cours_id, eleve_id, nbr_min_retard: 5, etat: 2, motif: '0', heure_entree: '08:00:00' },
      ],
      ['/schoolCoursPresence/delete', { cours_id, eleve_id }],
      [
        '/SchoolProfsCoursAbsences/update',
        { cours_id, professeur_id: prof_id, etat: 0, nbr_min_retard: 0 },
      ],
      ['/schoolCour/remplacerProf', { cours_id, employe_id: 20 }],
    ];
    for (const [path, body] of calls) {
      const rows = await client.list(path, body);
      expectShape(rows, 'ProfPresence');
      expect(rows.map((row) => row.cours_id)).toEqual([BigInt(cours_id)]);
    }
  });

  it('give the courses of the asked span only, in day order', async () => {
    const { classe_id } = classe();
    const span = { classe_id, mobile_id: 1 };
    const todays = await client.list('/schoolCour', {
      ...span,
      date_debut: today,
      date_fin: today,
    });
    expect(todays.map((row) => row.date_cours)).toEqual(todays.map(() => today));
    expect(todays.map((row) => row.heure_debut)).toEqual(
      todays.map((row) => row.heure_debut).sort(),
    );
    expect(
      await client.list('/schoolCour', { ...span, date_debut: today, date_fin: '2000-01-01' }),
    ).toEqual([]);
    expect(
      await client.list('/schoolCour', {
        ...span,
        classe_id: 999,
        date_debut: today,
        date_fin: today,
      }),
    ).toEqual([]);
  });

  it('make a day’s courses on a read only within a week of today', async () => {
    const { classe_id } = classe();
    const planning = (date_debut: string, date_fin = date_debut) =>
      client.list('/schoolCour', { classe_id, date_debut, date_fin, mobile_id: 1 });
    for (const days of [-7, 7]) expect(await planning(addDays(today, days))).not.toEqual([]);
    for (const days of [-8, 8]) expect(await planning(addDays(today, days))).toEqual([]);
    expect(await planning('2099-01-01', '2099-01-31')).toEqual([]);
  });

  it('answer a teacher list only for the course’s own teacher', async () => {
    const { cours_id, prof_id } = course();
    const date_cours = `${today} 00:00:00.000`;
    expect(
      await client.list('/SchoolProfsCoursAbsences', {
        cours_id,
        date_cours,
        professeur_id: prof_id + 1,
      }),
    ).toEqual([]);
  });
});

describe('refused requests', () => {
  const add = { cours_id: 1, eleve_id: 1, etat: 1, motif: '0', heure_entree: '08:00:00' };
  it.each<[string, string, unknown]>([
    ['an id as text', '/schoolCoursPresence', { cours_id: '1' }],
    ['an id written 1.0', '/schoolCoursPresence', '{"cours_id":1.0}'],
    ['a missing id', '/schoolCoursPresence', {}],
    ['a list body', '/schoolClasse', '[]'],
    ['a body that is not JSON', '/schoolEmploye', '{"cours_id":'],
    [
      'a date that is not yyyy-MM-dd',
      '/schoolCour',
      { classe_id: 1, date_debut: '05/03/2024', date_fin: '2024-03-05', mobile_id: 1 },
    ],
    [
      'an impossible date',
      '/schoolCour',
      { classe_id: 1, date_debut: '2024-02-30', date_fin: '2024-03-05', mobile_id: 1 },
    ],
    [
      'a course date of another form',
      '/SchoolProfsCoursAbsences',
      { cours_id: 1, date_cours: '5 mars', professeur_id: 1 },
    ],
    [
      'a course date that is not a calendar date',
      '/SchoolProfsCoursAbsences',
      { cours_id: 1, date_cours: '2024-13-45 00:00:00.000', professeur_id: 1 },
    ],
    [
      'a course date at an impossible hour',
      '/SchoolProfsCoursAbsences',
      { cours_id: 1, date_cours: '2024-03-05 24:00:00.000', professeur_id: 1 },
    ],
    ['a student etat other than 1 or 2', '/schoolCoursPresence/add', { ...add, etat: 0 }],
    ['motif as a number', '/schoolCoursPresence/add', { ...add, motif: 0 }],
    [
      'an entry time that is not a time',
      '/schoolCoursPresence/add',
      { ...add, heure_entree: 'tôt' },
    ],
    [
      'an entry time past the end of the day',
      '/schoolCoursPresence/add',
      { ...add, heure_entree: '25:99' },
    ],
    [
      'a motif of 60,000 characters',
      '/schoolCoursPresence/add',
      { ...add, motif: 'x'.repeat(60_000) },
    ],
    ['lateness without minutes', '/schoolCoursPresence/add', { ...add, etat: 2 }],
    [
      'negative minutes of lateness',
      '/schoolCoursPresence/add',
      { ...add, etat: 2, nbr_min_retard: -3 },
    ],
    ['an unknown course', '/schoolCoursPresence/add', { ...add, cours_id: 99999 }],
    ['a student of another class', '/schoolCoursPresence/delete', { cours_id: 1, eleve_id: 99999 }],
    [
      'a teacher etat other than 0 or 1',
      '/SchoolProfsCoursAbsences/update',
      { cours_id: 1, professeur_id: 1, etat: 2, nbr_min_retard: 0 },
    ],
    [
      'a teacher who does not teach the course',
      '/SchoolProfsCoursAbsences/update',
      { cours_id: 1, professeur_id: 2, etat: 1, nbr_min_retard: 0 },
    ],
    ['an unknown staff member', '/schoolCour/remplacerProf', { cours_id: 1, employe_id: 99999 }],
  ])('answers 422 for %s', async (_, path, body) => {
    const reply = await client.post(path, body);
    expect(reply.status).toBe(422);
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('answers 422 for a teacher named as their own replacement, and records none', async () => {
    const { cours_id, prof_id } = course();
    const reply = await client.post('/schoolCour/remplacerProf', { cours_id, employe_id: prof_id });
    expect(reply.status).toBe(422);
    expect(reply.json).toMatchObject({ success: false, message: expect.any(String) });
    expect(server.store.teacherMark(cours_id)?.remplacant_id).not.toBe(prof_id);
  });

  it('answers 404 for an unknown path and 405 for a known path not posted', async () => {
    const unknown = await client.post('/schoolEleves');
    expect([unknown.status, unknown.json]).toMatchObject([404, { success: false }]);
    const get = await fetch(`${server.url}/ws/public/schoolClasse`);
    expect([get.status, get.headers.get('allow')]).toEqual([405, 'POST']);
  });

  it('answers 413 for a body over the size limit', async () => {
    const reply = await client.post('/schoolEmploye', { padding: 'x'.repeat(100_000) });
    expect(reply.status).toBe(413);
  });
});

describe('the demo school', () => {
  it('has classes in French and Arabic, one named on two lines, and one without a course', async () => {
    const classes = await client.list('/schoolClasse');
    const names = classes.map((row) => String(row.classe_designation));
    expect(names.length).toBeGreaterThanOrEqual(6);
    expect(names.some((name) => /[\u0600-\u06FF]/.test(name))).toBe(true);
    expect(names.some((name) => /[À-ÿ]/.test(name))).toBe(true);
    expect(names.some((name) => name.includes('\n'))).toBe(true);

    const coursesPerClass = classes.map(
      (row) => server.store.courses(Number(row.classe_id)).length,
    );
    expect(coursesPerClass.filter((count) => count === 0)).toHaveLength(1);
  });

  it('gives every course of today 20 to 35 students, one teacher, and one course no end time', async () => {
    const endTimes: JsonValue[] = [];
    for (const { classe_id } of server.store.classes()) {
      const courses = await client.list('/schoolCour', {
        classe_id,
        date_debut: today,
        date_fin: today,
        mobile_id: 1,
      });
      for (const { cours_id, prof_id, heure_fin } of courses) {
        endTimes.push(heure_fin!);
        const students = await client.list('/schoolCoursPresence', { cours_id });
        expect(students.length).toBeGreaterThanOrEqual(20);
        expect(students.length).toBeLessThanOrEqual(35);
        const teachers = await client.list('/SchoolProfsCoursAbsences', {
          cours_id,
          date_cours: `${today} 00:00:00.000`,
          professeur_id: prof_id,
        });
        expect(teachers).toHaveLength(1);
      }
    }
    expect(endTimes.filter((end) => end === '')).toHaveLength(1);
    expect(endTimes.every((end) => end === '' || /^\d{2}:\d{2}:\d{2}$/.test(String(end)))).toBe(
      true,
    );
  });

  it('has 40 or more staff, some without a job title, some sharing name parts', async () => {
    const staff = await client.list('/schoolEmploye');
    expect(staff.length).toBeGreaterThanOrEqual(40);
    expect(staff.some((member) => member.poste_designation === null)).toBe(true);
    const sharing = (part: string) =>
      staff.filter((member) => String(member.nom).toLowerCase().includes(part)).length;
    expect(sharing('ben')).toBeGreaterThanOrEqual(3);
    expect(sharing('mansour')).toBeGreaterThanOrEqual(3);
  });
});
