/** The times of a course, as its planning gives them ("08:00:00"; the end may be ""). */
export interface CourseTimes {
  readonly heure_debut: string | null;
  readonly heure_fin: string | null;
}

/**
 * How long a course without an end time counts as under way. Its length is unknown; a course
 * here lasts an hour or more, and a lateness past the first hour is typed rather than offered.
 */
export const OPEN_ENDED_MINUTES = 60;

const CLOCK = /^(\d{2}):(\d{2})(?::(\d{2}))?/;

/** Seconds since midnight of a time written "HH:MM" or "HH:MM:SS"; null for anything else. */
function secondsOfDay(time: string | null): number | null {
  const parts = time === null ? null : CLOCK.exec(time);
  if (!parts) return null;
  const [hours, minutes, seconds] = parts.slice(1).map((part) => Number(part ?? 0));
  if (hours! > 23 || minutes! > 59 || seconds! > 59) return null;
  return hours! * 3600 + minutes! * 60 + seconds!;
}

/**
 * The whole minutes since the course started, at `now` on the device's clock, while the
 * course is under way and the value lies between 1 and the course's length; null otherwise
 * (before the start, from the end on, no readable start, an end not after the start).
 */
export function minutesSinceStart(course: CourseTimes, now: Date): number | null {
  const start = secondsOfDay(course.heure_debut);
  if (start === null) return null;
  const end = course.heure_fin ? secondsOfDay(course.heure_fin) : null;
  if (course.heure_fin && (end === null || end <= start)) return null;
  const length = end === null ? OPEN_ENDED_MINUTES * 60 : end - start;
  const elapsed = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds() - start;
  if (elapsed < 0 || elapsed >= length) return null;
  const minutes = Math.floor(elapsed / 60);
  return minutes >= 1 ? minutes : null;
}
