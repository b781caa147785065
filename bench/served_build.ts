import { startSchoolServer } from '../server/index';
import type { Servers } from './servers';

/**
 * The school server with its demo school and courses of `sizes` students, serving the build in
 * `appDir`: only what the tap-to-paint and heap figures read of the servers, for comparing
 * builds side by side.
 */
export async function servedBuild(appDir: string, sizes: readonly number[]): Promise<Servers> {
  const app = await startSchoolServer({
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    appDir,
    compress: true,
    seed: true,
  });
  const courses = new Map<
    number,
    ReturnType<typeof app.store.addCourse> & { designation: string }
  >();
  for (const students of sizes) {
    const designation = `Classe de ${students}`;
    courses.set(students, { ...app.store.addCourse({ students, designation }), designation });
  }
  return { app, courses, close: () => app.close() } as unknown as Servers;
}
