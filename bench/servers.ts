import { type AddedCourse, type SchoolServer, startSchoolServer } from '../server/index';
import { APP_DIST, BASELINE_DIST, FLOOR_DIR } from './build';

export interface Servers {
  /** The school server with its demo school, serving the built app. */
  readonly app: SchoolServer;
  /** The same server code serving the starter baseline, and the static floor page. */
  readonly baseline: SchoolServer;
  readonly floor: SchoolServer;
  /** Courses of today with this many students, each in a class of its own. */
  readonly courses: ReadonlyMap<number, AddedCourse & { designation: string }>;
  close(): Promise<void>;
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

/** Every page is served compressed, by the same static handler, from loopback. */
export async function startServers(courseSizes: readonly number[]): Promise<Servers> {
  const started: SchoolServer[] = [];
  try {
    const app = await serve(APP_DIST, true);
    started.push(app);
    const baseline = await serve(BASELINE_DIST, false);
    started.push(baseline);
    const floor = await serve(FLOOR_DIR, false);
    started.push(floor);
    const courses = new Map<number, AddedCourse & { designation: string }>();
    for (const students of courseSizes) {
      const designation = `Classe de ${students}`;
      courses.set(students, { ...app.store.addCourse({ students, designation }), designation });
    }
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
