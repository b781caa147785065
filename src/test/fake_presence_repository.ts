import type { Either } from '../core/either';
import type { Failure } from '../core/failure';
import { type AcceptedMark, type QueuedMark, WatchedValue } from '../domain/marks/mark_outbox';
import type { ElevePresence } from '../domain/models/eleve_presence';
import type { Employee } from '../domain/models/employee';
import type { Mark } from '../domain/models/mark';
import type { ProfPresence } from '../domain/models/prof_presence';
import { PresenceRepository } from '../domain/repositories/presence_repository';
import { success } from './bloc_support';

type Result = Either<Failure, unknown>;
type Operation = keyof PresenceRepository;

/**
 * Records every call; answers each operation with what `replies` holds (else an empty list).
 * Nothing waits on its device.
 */
export class FakePresenceRepository extends PresenceRepository {
  readonly calls: unknown[][] = [];
  readonly #waiting = new WatchedValue(0);
  readonly #unconfirmed = new WatchedValue(0);
  readonly replies = new Map<Operation, (...args: unknown[]) => Result | Promise<Result>>();

  #reply<T>(operation: Operation, args: unknown[]): Promise<Either<Failure, T>> {
    this.calls.push([operation, ...args]);
    const reply = this.replies.get(operation);
    return Promise.resolve(reply ? reply(...args) : success([])) as Promise<Either<Failure, T>>;
  }

  getPresenceProf(...args: [bigint, bigint]) {
    return this.#reply<ProfPresence[]>('getPresenceProf', args);
  }
  getPresenceStudents(...args: [bigint]) {
    return this.#reply<ElevePresence[]>('getPresenceStudents', args);
  }
  signalerAbsenceEleve(...args: [bigint, bigint, string]) {
    return this.#reply<ProfPresence[]>('signalerAbsenceEleve', args);
  }
  supprimerAbsenceEleve(...args: [bigint, bigint]) {
    return this.#reply<ProfPresence[]>('supprimerAbsenceEleve', args);
  }
  signalerEleveRetard(...args: [bigint, bigint, string, bigint]) {
    return this.#reply<ProfPresence[]>('signalerEleveRetard', args);
  }
  modifierProfPresence(...args: [bigint, bigint, bigint]) {
    return this.#reply<ProfPresence[]>('modifierProfPresence', args);
  }
  getEmployees() {
    return this.#reply<Employee[]>('getEmployees', []);
  }
  remplacerProf(...args: [bigint, bigint]) {
    return this.#reply<boolean>('remplacerProf', args);
  }
  async waitingMarks(): Promise<QueuedMark[]> {
    return [];
  }
  async acceptedMarks(): Promise<AcceptedMark[]> {
    return [];
  }
  waitingCount() {
    return this.#waiting;
  }
  unconfirmedCount() {
    return this.#unconfirmed;
  }
  async discardWaitingMarks() {
    return 0;
  }
  async takeSupersededMarks(): Promise<Mark[]> {
    return [];
  }
}
