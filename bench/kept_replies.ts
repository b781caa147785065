import type { Browser } from 'playwright';
import {
  attendanceReady,
  courseButton,
  goBack,
  openAttendance,
  openPlanning,
  teacherName,
} from './app_flow';
import { inSignedInPage, timedPress } from './app_screens';
import { NotShown } from './probe';
import { courseOf, type Servers } from './servers';

/** A course shown from kept replies comes at once; an app that keeps none may spin for long. */
const OFFLINE_TIMEOUT_MS = 15_000;

export type KeptOpenings =
  | { readonly online: number[]; readonly offline: number[] }
  | { readonly unavailable: string };

/**
 * Opening the course of `size` students from its planning screen with the network on, then
 * off, once each per round in one page: offline, the app can show only the replies it kept
 * from the opens before. Reports why when the app shows none.
 */
export async function keptReplyOpenings(
  browser: Browser,
  servers: Servers,
  size: number,
  rounds: number,
): Promise<KeptOpenings> {
  const course = courseOf(servers, size);
  return inSignedInPage(browser, servers, async (page, probe) => {
    const context = page.context();
    await openPlanning(page, course.designation, course.subject);
    // Loads the screen's code, and gives the app replies to keep.
    await openAttendance(page, course.subject);
    const teacher = await teacherName(page);
    await goBack(page);
    const online: number[] = [];
    const offline: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const open = courseButton(page, course.subject);
      online.push((await timedPress(probe, open, attendanceReady(teacher))).ms);
      await goBack(page);
      await context.setOffline(true);
      try {
        const kept = await timedPress(
          probe,
          open,
          attendanceReady(teacher, true),
          OFFLINE_TIMEOUT_MS,
        ).catch((error: unknown) => {
          if (error instanceof NotShown) return null;
          throw error;
        });
        if (!kept) {
          return {
            unavailable: `offline, the course was not shown within ${OFFLINE_TIMEOUT_MS} ms`,
          };
        }
        if (kept.failed) {
          return { unavailable: 'offline, the course showed "Error": the app keeps no replies' };
        }
        offline.push(kept.ms);
        await goBack(page);
      } finally {
        await context.setOffline(false);
      }
    }
    return { online, offline };
  });
}
