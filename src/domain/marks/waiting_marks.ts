import type { ElevePresence } from '../models/eleve_presence';
import { keptAt } from '../models/kept_list';
import { applyMark, isTeacherMark, type Mark } from '../models/mark';
import type { ProfPresence } from '../models/prof_presence';
import type { AcceptedMark, QueuedMark } from './mark_outbox';

/**
 * Writes over a course's lists kept on the device the marks the server accepted since those
 * lists were asked for (oldest first): they have left the outbox, and the kept lists do not
 * show them. Fresh lists show them already and get none. Those written are returned.
 */
export function layAcceptedMarks(
  accepted: readonly AcceptedMark[],
  eleves: readonly ElevePresence[],
  profs: readonly ProfPresence[],
): Mark[] {
  const elevesKept = keptAt(eleves);
  const profsKept = keptAt(profs);
  const written: Mark[] = [];
  for (const { mark, acceptedAt } of accepted) {
    const kept = isTeacherMark(mark) ? profsKept : elevesKept;
    if (kept === undefined || acceptedAt < kept) continue;
    applyMark(mark, eleves, profs);
    written.push(mark);
  }
  return written;
}

/**
 * Writes a course's waiting marks over its freshly loaded records, in hand-over order, so the
 * lists show what the supervisor marked and the server has not had yet. Marks the server
 * accepted while the lists loaded count too (the lists may predate them); those are returned.
 * `marks` may hold a mark twice (taken before and after the load).
 */
export function layWaitingMarks(
  marks: readonly QueuedMark[],
  eleves: readonly ElevePresence[],
  profs: readonly ProfPresence[],
): Mark[] {
  const accepted: Mark[] = [];
  const ordered = [...new Set(marks)].sort((a, b) => a.seq - b.seq);
  for (const queued of ordered) {
    const { status } = queued;
    if (status !== 'pending' && status !== 'unconfirmed' && status !== 'accepted') continue;
    applyMark(queued.mark, eleves, profs);
    if (status === 'accepted') accepted.push(queued.mark);
  }
  return accepted;
}
