import type { HttpBindings } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { requireSession, type Sessions } from './auth';
import { isCalendarDate } from './dates';
import type { Faults } from './faults';
import { fail, ok } from './reply';
import {
  BodyError,
  optionalInt,
  optionalText,
  parseBody,
  readBodyText,
  requireInt,
  requireOneOf,
  requireText,
} from './request_body';
import type { CourseRow, SchoolStore } from './school_store';
import type { SignInLimits } from './sign_in_limits';

export const API_BASE = '/ws/public';

const PATHS = new Set([
  '/authentificate',
  '/schoolClasse',
  '/schoolCour',
  '/SchoolProfsCoursAbsences',
  '/SchoolProfsCoursAbsences/update',
  '/schoolCoursPresence',
  '/schoolCoursPresence/add',
  '/schoolCoursPresence/delete',
  '/schoolEmploye',
  '/schoolCour/remplacerProf',
]);

/** A time of day, hh:mm or hh:mm:ss. */
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/** A date, or a date and a time of day to the millisecond: 2024-03-05 00:00:00.000. */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}( ([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,3})?)?$/;
/** A day, in minutes: anything beyond is a typing slip. */
const MAX_LATE_MINUTES = 24 * 60;
/** A reason for an absence, not a letter. */
const MAX_MOTIF_LENGTH = 255;
const MAX_BODY_BYTES = 64 * 1024;

export interface ApiDeps {
  store: SchoolStore;
  sessions: Sessions;
  signInLimits: SignInLimits;
  faults: Faults;
}

const readBody = async (c: Context<{ Bindings: HttpBindings }>) =>
  parseBody(await readBodyText(c.env.incoming, MAX_BODY_BYTES));

function calendarDate(text: string, key: string): string {
  if (!isCalendarDate(text)) throw new BodyError(`${key} must be a date yyyy-MM-dd.`);
  return text;
}

/** The school server's protocol: POST + JSON under /ws/public. */
export function apiRoutes({
  store,
  sessions,
  signInLimits,
  faults,
}: ApiDeps): Hono<{ Bindings: HttpBindings }> {
  const api = new Hono<{ Bindings: HttpBindings }>();
  api.use('*', faults.middleware(API_BASE));

  /**
   * The course and student a mark names, or a 422 when the pair does not exist or the course
   * is too far ahead to have taken place.
   */
  const courseOf = (coursId: number, eleveId?: number): CourseRow => {
    const course = store.course(coursId);
    if (!course) throw new BodyError('Unknown course.');
    if (!store.takesMarksFor(course)) throw new BodyError('This course has not taken place yet.');
    if (eleveId !== undefined && !store.isStudentOf(course, eleveId)) {
      throw new BodyError('This student is not in this course.');
    }
    return course;
  };

  api.post('/authentificate', async (c) => {
    const body = await readBody(c);
    const email = requireText(body, 'email');
    const password = requireText(body, 'password');
    const address = c.env.incoming.socket.remoteAddress ?? '';
    const retryAfter = signInLimits.retryAfterSeconds(address, email);
    if (retryAfter > 0) {
      c.header('Retry-After', String(retryAfter));
      return fail(c, 429, 'Too many sign-in attempts; try again later.');
    }
    signInLimits.attempted(address, email);
    const signedIn = await sessions.signIn(email, password);
    if (!signedIn) return c.json({ success: false, message: 'Invalid credentials.' });
    signInLimits.succeeded(address, email);
    for (const cookie of signedIn.cookies) c.header('Set-Cookie', cookie, { append: true });
    return c.json({ success: true, _token: signedIn.token });
  });

  const guard = requireSession(sessions);
  const guarded = {
    post: (path: string, handler: (c: Context<{ Bindings: HttpBindings }>) => Promise<Response>) =>
      api.post(path, guard, handler),
  };

  guarded.post('/schoolClasse', async (c) => {
    await readBody(c);
    return ok(c, store.classes());
  });

  guarded.post('/schoolCour', async (c) => {
    const body = await readBody(c);
    const classeId = requireInt(body, 'classe_id');
    const from = calendarDate(requireText(body, 'date_debut'), 'date_debut');
    const to = calendarDate(requireText(body, 'date_fin'), 'date_fin');
    optionalInt(body, 'mobile_id');
    return ok(c, store.planning(classeId, from, to));
  });

  guarded.post('/SchoolProfsCoursAbsences', async (c) => {
    const body = await readBody(c);
    const coursId = requireInt(body, 'cours_id');
    calendarDate(requireText(body, 'date_cours', DATE_TIME).slice(0, 10), 'date_cours');
    const professeurId = requireInt(body, 'professeur_id');
    return ok(c, store.teacherRows(coursId, professeurId));
  });

  guarded.post('/SchoolProfsCoursAbsences/update', async (c) => {
    const body = await readBody(c);
    const course = courseOf(requireInt(body, 'cours_id'));
    const professeurId = requireInt(body, 'professeur_id');
    const etat = requireOneOf(body, 'etat', [0, 1]);
    optionalInt(body, 'nbr_min_retard');
    if (professeurId !== course.prof_id) throw new BodyError('This is not the course’s teacher.');
    store.setTeacherAbsent(course.cours_id, etat === 1);
    return ok(c, store.teacherRows(course.cours_id));
  });

  guarded.post('/schoolCoursPresence', async (c) => {
    const body = await readBody(c);
    return ok(c, store.studentRows(requireInt(body, 'cours_id')));
  });

  guarded.post('/schoolCoursPresence/add', async (c) => {
    const body = await readBody(c);
    const eleveId = requireInt(body, 'eleve_id');
    const course = courseOf(requireInt(body, 'cours_id'), eleveId);
    const etat = requireOneOf(body, 'etat', [1, 2]);
    const motif = optionalText(body, 'motif');
    if (motif !== null && motif.length > MAX_MOTIF_LENGTH) {
      throw new BodyError(`motif must be at most ${MAX_MOTIF_LENGTH} characters.`);
    }
    const heureEntree = requireText(body, 'heure_entree', TIME);
    if (etat === 1) {
      store.markAbsent(course.cours_id, eleveId, heureEntree, motif);
    } else {
      const minutes = requireInt(body, 'nbr_min_retard');
      if (minutes < 0 || minutes > MAX_LATE_MINUTES) {
        throw new BodyError(`nbr_min_retard must be between 0 and ${MAX_LATE_MINUTES}.`);
      }
      store.markLate(course.cours_id, eleveId, minutes, heureEntree);
    }
    return ok(c, store.teacherRows(course.cours_id));
  });

  guarded.post('/schoolCoursPresence/delete', async (c) => {
    const body = await readBody(c);
    const eleveId = requireInt(body, 'eleve_id');
    const course = courseOf(requireInt(body, 'cours_id'), eleveId);
    store.removeAbsence(course.cours_id, eleveId);
    return ok(c, store.teacherRows(course.cours_id));
  });

  guarded.post('/schoolEmploye', async (c) => {
    await readBody(c);
    return ok(c, store.employees());
  });

  guarded.post('/schoolCour/remplacerProf', async (c) => {
    const body = await readBody(c);
    const course = courseOf(requireInt(body, 'cours_id'));
    const employeId = requireInt(body, 'employe_id');
    if (!store.hasEmployee(employeId)) throw new BodyError('Unknown staff member.');
    if (employeId === course.prof_id) throw new BodyError('A teacher cannot replace themselves.');
    store.replaceTeacher(course.cours_id, employeId);
    return ok(c, store.teacherRows(course.cours_id));
  });

  api.all('*', (c) => {
    const path = c.req.path.slice(API_BASE.length);
    if (PATHS.has(path)) {
      c.header('Allow', 'POST');
      return fail(c, 405, 'Method not allowed.');
    }
    return fail(c, 404, 'Not found.');
  });
  return api;
}
