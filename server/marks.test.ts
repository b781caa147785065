import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDays } from './dates';
import { type AddedCourse, type SchoolServer, startSchoolServer } from './index';
import { SchoolClient } from './test_client';

let server: SchoolServer;
let client: SchoolClient;

async function signedIn(options: Parameters<typeof startSchoolServer>[0] = {}) {
  server = await startSchoolServer(options);
  client = new SchoolClient(server.url);
  await client.signIn(server.accounts[0]!);
}

/** The first course of the first class, with one of its students. */
function firstCourse() {
  const classe = server.store.classes()[0]!;
  const course = server.store.courses(classe.classe_id)[0]!;
  const eleve_id = server.store.students(classe.classe_id)[0]!.eleve_id;
  return { cours_id: course.cours_id, prof_id: course.prof_id, eleve_id };
}

const absent = (cours_id: number, eleve_id: number) => ({
  cours_id,
  eleve_id,
  etat: 1,
  motif: '0',
  heure_entree: '08:00:00',
});
const late = (cours_id: number, eleve_id: number, nbr_min_retard: number) => ({
  cours_id,
  eleve_id,
  nbr_min_retard,
  etat: 2,
  motif: '0',
  heure_entree: '08:00:00',
});

async function studentRow(cours_id: number, eleve_id: number) {
  const rows = await client.list('/schoolCoursPresence', { cours_id });
  return rows.find((row) => row.eleve_id === BigInt(eleve_id))!;
}

async function teacherRow(cours_id: number, professeur_id: number) {
  const date_cours = `${server.store.today()} 00:00:00.000`;
  const [row] = await client.list('/SchoolProfsCoursAbsences', {
    cours_id,
    date_cours,
    professeur_id,
  });
  return row!;
}

describe('student marks', () => {
  beforeEach(() => signedIn());
  afterEach(() => server.close());

  it('keep absence and lateness apart: removing the absence keeps the lateness', async () => {
    const { cours_id, eleve_id } = firstCourse();
    await client.list('/schoolCoursPresence/add', absent(cours_id, eleve_id));
    await client.list('/schoolCoursPresence/add', late(cours_id, eleve_id, 15));
    expect(await studentRow(cours_id, eleve_id)).toMatchObject({
      is_absent: 1n,
      is_retard: 1n,
      nbr_min_retard: 15n,
      heure_entree: '08:00:00',
    });

    await client.list('/schoolCoursPresence/delete', { cours_id, eleve_id });
    expect(await studentRow(cours_id, eleve_id)).toMatchObject({
      is_absent: 0n,
      is_retard: 1n,
      nbr_min_retard: 15n,
    });
  });

  it('count a lateness of 0 minutes as late', async () => {
    const { cours_id, eleve_id } = firstCourse();
    await client.list('/schoolCoursPresence/add', late(cours_id, eleve_id, 0));
    expect(await studentRow(cours_id, eleve_id)).toMatchObject({
      is_retard: 1n,
      nbr_min_retard: 0n,
    });
  });

  it('leave no row once a student without lateness is present again', async () => {
    const { cours_id, eleve_id } = firstCourse();
    await client.list('/schoolCoursPresence/add', absent(cours_id, eleve_id));
    await client.list('/schoolCoursPresence/delete', { cours_id, eleve_id });
    await client.list('/schoolCoursPresence/delete', { cours_id, eleve_id });
    expect(server.store.studentMarks(cours_id)).toEqual([]);
    expect(await studentRow(cours_id, eleve_id)).toMatchObject({ is_absent: 0n, is_retard: 0n });
  });

  it('treat a repeated mark as the same mark', async () => {
    const { cours_id, eleve_id } = firstCourse();
    await client.list('/schoolCoursPresence/add', absent(cours_id, eleve_id));
    await client.list('/schoolCoursPresence/add', absent(cours_id, eleve_id));
    await client.list('/schoolCoursPresence/add', late(cours_id, eleve_id, 10));
    await client.list('/schoolCoursPresence/add', late(cours_id, eleve_id, 25));
    expect(server.store.studentMarks(cours_id)).toEqual([
      expect.objectContaining({ eleve_id, is_absent: 1, is_retard: 1, nbr_min_retard: 25 }),
    ]);
  });

  it('keep one row when an add is sent again after its reply was lost', async () => {
    const { cours_id, eleve_id } = firstCourse();
    server.faults.dropNext(1, { path: '/schoolCoursPresence/add', afterHandling: true });
    await expect(
      client.post('/schoolCoursPresence/add', absent(cours_id, eleve_id)),
    ).rejects.toThrow();
    await client.list('/schoolCoursPresence/add', absent(cours_id, eleve_id));
    expect(server.store.studentMarks(cours_id)).toHaveLength(1);
  });

  it('show in the course’s absence count of the planning', async () => {
    const classe = server.store.classes()[0]!;
    const [course] = server.store.courses(classe.classe_id);
    const students = server.store.students(classe.classe_id);
    for (const { eleve_id } of students.slice(0, 2)) {
      await client.list('/schoolCoursPresence/add', absent(course!.cours_id, eleve_id));
    }
    const today = server.store.today();
    const [planned] = await client.list('/schoolCour', {
      classe_id: classe.classe_id,
      date_debut: today,
      date_fin: today,
      mobile_id: 1,
    });
    expect(planned).toMatchObject({
      nb_eleve_absent: 2n,
      absence_pourcentage: ((2 * 100) / students.length).toFixed(2),
    });
  });
});

describe('teacher marks', () => {
  beforeEach(() => signedIn());
  afterEach(() => server.close());

  it('record absence, a replacement by name, and presence again keeping the replacement', async () => {
    const { cours_id, prof_id } = firstCourse();
    const update = (etat: number) => ({
      cours_id,
      professeur_id: prof_id,
      etat,
      nbr_min_retard: 0,
    });
    const [staff] = (await client.list('/schoolEmploye')).filter(
      (m) => m.employe_id !== BigInt(prof_id),
    );

    const afterAbsent = await client.list('/SchoolProfsCoursAbsences/update', update(1));
    expect(afterAbsent[0]).toMatchObject({
      is_absent: 1n,
      is_prof_remplaced: 0n,
      remplacant: null,
    });

    const replaced = await client.post('/schoolCour/remplacerProf', {
      cours_id,
      employe_id: staff!.employe_id,
    });
    expect(replaced.json).toMatchObject({ success: true, data: expect.anything() });
    expect(await teacherRow(cours_id, prof_id)).toMatchObject({
      is_absent: 1n,
      is_prof_remplaced: 1n,
      remplacant: `${staff!.nom} ${staff!.prenom}`,
    });

    // The attendance screen keeps showing the replacement after a tap on "present".
    await client.list('/SchoolProfsCoursAbsences/update', update(0));
    expect(await teacherRow(cours_id, prof_id)).toMatchObject({
      is_absent: 0n,
      is_prof_remplaced: 1n,
      remplacant: `${staff!.nom} ${staff!.prenom}`,
    });
    await client.list('/SchoolProfsCoursAbsences/update', update(1));
    expect(await teacherRow(cours_id, prof_id)).toMatchObject({
      is_absent: 1n,
      remplacant: `${staff!.nom} ${staff!.prenom}`,
    });
  });
});

describe('the course a mark is for', () => {
  beforeAll(() => signedIn());
  afterAll(() => server.close());

  const markingCalls = (course: AddedCourse): [string, object][] => [
    ['/schoolCoursPresence/add', absent(course.cours_id, course.eleve_ids[0]!)],
    ['/schoolCoursPresence/add', late(course.cours_id, course.eleve_ids[0]!, 5)],
    ['/schoolCoursPresence/delete', { cours_id: course.cours_id, eleve_id: course.eleve_ids[0] }],
    [
      '/SchoolProfsCoursAbsences/update',
      { cours_id: course.cours_id, professeur_id: course.prof_id, etat: 1, nbr_min_retard: 0 },
    ],
    ['/schoolCour/remplacerProf', { cours_id: course.cours_id, employe_id: 1 }],
  ];

  // A device's day may run a day ahead of the server's; marks sent late are for past courses.
  it.each<[string, string | number, number]>([
    ['a course of years ago', '2000-01-03', 200],
    ['today’s course', 0, 200],
    ['tomorrow’s course', 1, 200],
    ['a course in two days', 2, 422],
    ['a course dated 2099', '2099-06-15', 422],
  ])('is taken for %s: %s answers %s', async (_, day, status) => {
    const date = typeof day === 'number' ? addDays(server.store.today(), day) : day;
    const course = server.store.addCourse({ students: 1, date });
    for (const [path, body] of markingCalls(course)) {
      expect({ path, status: (await client.post(path, body)).status }).toEqual({ path, status });
    }
    if (status !== 200) {
      expect(server.store.studentMarks(course.cours_id)).toEqual([]);
      expect(server.store.teacherMark(course.cours_id)).toBeUndefined();
    }
  });
});

describe('persistence', () => {
  const folder = mkdtempSync(join(tmpdir(), 'school-db-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps marks and sessions across a restart on a file database, without a second seed', async () => {
    const database = join(folder, 'school.sqlite');
    await signedIn({ database });
    const { cours_id, eleve_id, prof_id } = firstCourse();
    const classCount = server.store.classes().length;
    await client.list('/schoolCoursPresence/add', late(cours_id, eleve_id, 12));
    await client.list('/SchoolProfsCoursAbsences/update', {
      cours_id,
      professeur_id: prof_id,
      etat: 1,
      nbr_min_retard: 0,
    });
    await server.close();

    const { token, cookie } = client;
    server = await startSchoolServer({ database });
    client = new SchoolClient(server.url);
    Object.assign(client, { token, cookie });
    try {
      expect(server.store.classes()).toHaveLength(classCount);
      expect(firstCourse().cours_id).toBe(cours_id);
      expect(await studentRow(cours_id, eleve_id)).toMatchObject({
        is_retard: 1n,
        nbr_min_retard: 12n,
      });
      expect(await teacherRow(cours_id, prof_id)).toMatchObject({ is_absent: 1n });
    } finally {
      await server.close();
    }

    const stored = readdirSync(folder)
      .map((name) => readFileSync(join(folder, name)).toString('latin1'))
      .join('');
    for (const secret of [
      server.accounts[0]!.password,
      token,
      cookie.split(';')[1]!.split('=')[1]!,
    ]) {
      expect(stored).not.toContain(secret);
    }
  });
});

describe('many supervisors at once', () => {
  afterEach(() => server.close());

  it('lose no mark when 50 clients send 2,000 marks together', async () => {
    // 25 supervisors of each account sign in at the same moment.
    server = await startSchoolServer({ seed: false, signInLimits: { perAccount: 25 } });
    const course = server.store.addCourse({ students: 2000 });
    const clients = await Promise.all(
      Array.from({ length: 50 }, async (_, n) => {
        const supervisor = new SchoolClient(server.url);
        await supervisor.signIn(server.accounts[n % 2]!);
        return supervisor;
      }),
    );

    await Promise.all(
      clients.map(async (supervisor, n) => {
        for (const eleve_id of course.eleve_ids.slice(n * 40, n * 40 + 40)) {
          const body =
            eleve_id % 2 === 0
              ? absent(course.cours_id, eleve_id)
              : late(course.cours_id, eleve_id, eleve_id % 60);
          const reply = await supervisor.post('/schoolCoursPresence/add', body);
          expect(reply.status).toBe(200);
        }
      }),
    );

    const marks = server.store.studentMarks(course.cours_id);
    expect(marks).toHaveLength(2000);
    for (const mark of marks) {
      expect(mark).toMatchObject(
        mark.eleve_id % 2 === 0
          ? { is_absent: 1, is_retard: 0 }
          : { is_absent: 0, is_retard: 1, nbr_min_retard: mark.eleve_id % 60 },
      );
    }
  }, 30_000);
});
