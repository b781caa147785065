import { type AddedCourse, type SchoolServer, startSchoolServer } from '../server/index';
import { APP_DIST, BASELINE_DIST, FLOOR_DIR } from './build';

/** A course of today, in a class of its own, with what the screens show of it. */
export interface Course extends AddedCourse {
  readonly designation: string;
  readonly subject: string;
  /** The students' names as the rows show them, in the order they were added. */
  readonly students: readonly string[];
}

export interface Servers {
  /** The school server with its demo school, serving the built app. */
  readonly app: SchoolServer;
  /** The same server code serving the starter baseline, and the static floor pages. */
  readonly baseline: SchoolServer;
  readonly floor: SchoolServer;
  /** Courses by their number of students. */
  readonly courses: ReadonlyMap<number, Course>;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** A course of today with this many students, each in a class of its own. */
  readonly courseSizes: readonly number[];
  /** Staff added to the demo school's, for the replacement picker. */
  readonly staff?: number;
  /** The built app to serve; dist/ unless told. */
  readonly appDir?: string;
}

function serve(appDir: string, seed: boolean): Promise<SchoolServer> {
  return startSchoolServer({
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    appDir,
    compress: true,
    seed,
  });
}

function addCourse(app: SchoolServer, students: number): Course {
  const designation = `Classe de ${students}`;
  const added = app.store.addCourse({ students, designation });
  const [summary] = app.store.courses(added.classe_id);
  if (!summary) throw new Error(`the class of ${students} students has no course today`);
  const names = app.store.students(added.classe_id).map((s) => `${s.nom} ${s.prenom}`);
  return { ...added, designation, subject: summary.matiere, students: names };
}

/** Every page is served compressed, by the same static handler, from loopback. */
export async function startServers(options: ServerOptions): Promise<Servers> {
  const started: SchoolServer[] = [];
  try {
    const app = await serve(options.appDir ?? APP_DIST, true);
    started.push(app);
    const baseline = await serve(BASELINE_DIST, false);
    started.push(baseline);
    const floor = await serve(FLOOR_DIR, false);
    started.push(floor);
    if (options.staff) app.store.addStaff(options.staff);
    const courses = new Map(options.courseSizes.map((size) => [size, addCourse(app, size)]));
    return {
      app,
      baseline,
      floor,
      courses,
      close: async () => {
        await Promise.all(started.map((server) => server.close()));
      },
    };
  } catch (error) {
    await Promise.all(started.map((server) => server.close()));
    throw error;
  }
}

export function courseOf(servers: Servers, size: number): Course {
  const course = servers.courses.get(size);
  if (!course) throw new Error(`no course of ${size} students`);
  return course;
}

/** The first and the last class tile of the home screen. */
export function tileTexts(servers: Servers): { first: string; last: string } {
  const classes = servers.app.store.classes();
  const first = classes[0]?.designation;
  const last = classes[classes.length - 1]?.designation;
  if (!first || !last) throw new Error('the school has no classes');
  return { first, last };
}

export function supervisor(servers: Servers) {
  const account = servers.app.accounts[0];
  if (!account) throw new Error('the server has no supervisor account');
  return account;
}
