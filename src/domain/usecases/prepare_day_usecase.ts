import type { Either } from '../../core/either';
import { type Failure, NoAnswerFailure, SessionExpiredFailure } from '../../core/failure';
import { keptAt } from '../models/kept_list';
import type { Planning } from '../models/planning';
import type { ClassesRepository } from '../repositories/classes_repository';
import type { PlanningRepository } from '../repositories/planning_repository';
import type { PresenceRepository } from '../repositories/presence_repository';

/** Requests in flight at once: the marks being sent keep their share of the line. */
export const PREPARATION_REQUESTS_AT_ONCE = 3;

/**
 * Why a part of the day could not be loaded: the server could not be reached (what the device
 * kept before, if anything, stays), the session expired, or the server refused.
 */
export type NotLoadedReason = 'noAnswer' | 'sessionExpired' | 'refused';

export interface PreparationProgress {
  /** Parts finished, loaded or not. */
  readonly done: number;
  /** Parts known so far: each planning that comes in adds its courses' lists. */
  readonly total: number;
}

export interface DaySummary {
  readonly loaded: number;
  readonly total: number;
  /** Parts that could not be loaded, by reason. */
  readonly notLoaded: Readonly<Record<NotLoadedReason, number>>;
  /** Stopped by the supervisor: parts not asked for yet are in `total` only. */
  readonly cancelled: boolean;
}

export interface PrepareDayOptions {
  /** The screens' code to fetch as well, each part a fetch (the view knows its chunks). */
  readonly screensCode?: readonly (() => Promise<unknown>)[];
  readonly onProgress?: (progress: PreparationProgress) => void;
  readonly signal?: AbortSignal;
}

type Outcome = 'loaded' | NotLoadedReason;

function outcomeOf(result: Either<Failure, readonly unknown[]>): Outcome {
  if (!result.isLeft) return keptAt(result.value) === undefined ? 'loaded' : 'noAnswer';
  if (result.value instanceof NoAnswerFailure) return 'noAnswer';
  if (result.value instanceof SessionExpiredFailure) return 'sessionExpired';
  return 'refused';
}

/**
 * "Prepare the day": loads, while the network is there, everything a day's rounds open, so
 * that the reads keep their replies on the device: the classes, today's planning of every
 * class, both attendance lists of every course, the staff for replacements, and the screens'
 * code. A few requests at a time; an expired session stops the rest, which would fail alike.
 */
export class PrepareDayUseCase {
  constructor(
    readonly classesRepository: ClassesRepository,
    readonly planningRepository: PlanningRepository,
    readonly presenceRepository: PresenceRepository,
  ) {}

  async call(options: PrepareDayOptions = {}): Promise<DaySummary> {
    const run = new Preparation(options);
    for (const fetchCode of options.screensCode ?? []) {
      run.add(() =>
        fetchCode().then(
          () => 'loaded' as const,
          () => 'noAnswer' as const,
        ),
      );
    }
    run.add(async () => {
      const classes = await this.classesRepository.getClasses();
      if (!classes.isLeft) {
        for (const { classe_id } of classes.value) {
          if (classe_id !== null) run.add(() => this.#planning(run, classe_id));
        }
      }
      return outcomeOf(classes);
    });
    run.add(async () => outcomeOf(await this.presenceRepository.getEmployees()));
    return run.finished();
  }

  async #planning(run: Preparation, classe_id: bigint): Promise<Outcome> {
    const planning = await this.planningRepository.getPlanning(classe_id);
    if (!planning.isLeft) {
      for (const course of planning.value) this.#courseLists(run, course);
    }
    return outcomeOf(planning);
  }

  /** The two lists the attendance screen opens a course with, asked for as it asks. */
  #courseLists(run: Preparation, { cours_id, prof_id }: Planning): void {
    // The attendance screen does not open a course without them.
    if (cours_id === null || prof_id === null) return;
    const presence = this.presenceRepository;
    run.add(async () => outcomeOf(await presence.getPresenceProf(cours_id, prof_id)));
    run.add(async () => outcomeOf(await presence.getPresenceStudents(cours_id)));
  }
}

/** The parts of one preparation: run a few at a time, counted, stoppable. */
class Preparation {
  readonly #options: PrepareDayOptions;
  readonly #waiting: (() => Promise<Outcome>)[] = [];
  #running = 0;
  #total = 0;
  #done = 0;
  #loaded = 0;
  readonly #notLoaded: Record<NotLoadedReason, number> = {
    noAnswer: 0,
    sessionExpired: 0,
    refused: 0,
  };
  #expired = false;
  readonly #end: Promise<void>;
  #ended!: () => void;

  constructor(options: PrepareDayOptions) {
    this.#options = options;
    this.#end = new Promise((resolve) => {
      this.#ended = resolve;
    });
    options.signal?.addEventListener('abort', () => this.#next(), { once: true });
  }

  add(part: () => Promise<Outcome>): void {
    this.#total += 1;
    this.#waiting.push(part);
    this.#report();
    // Started on the next turn, so the parts added together are counted before any ends.
    queueMicrotask(() => this.#next());
  }

  async finished(): Promise<DaySummary> {
    await this.#end;
    return {
      loaded: this.#loaded,
      total: this.#total,
      notLoaded: { ...this.#notLoaded },
      cancelled: this.#stopped() && !this.#expired,
    };
  }

  #stopped(): boolean {
    return this.#expired || this.#options.signal?.aborted === true;
  }

  #next(): void {
    if (this.#expired && this.#waiting.length > 0) {
      // Everything not asked for yet would meet the same expired session.
      this.#notLoaded.sessionExpired += this.#waiting.length;
      this.#done += this.#waiting.length;
      this.#waiting.length = 0;
      this.#report();
    }
    while (!this.#stopped() && this.#running < PREPARATION_REQUESTS_AT_ONCE) {
      const part = this.#waiting.shift();
      if (!part) break;
      this.#running += 1;
      void part()
        .catch((): Outcome => 'refused')
        .then((outcome) => this.#settle(outcome));
    }
    if (this.#running === 0 && (this.#waiting.length === 0 || this.#stopped())) this.#ended();
  }

  #settle(outcome: Outcome): void {
    this.#running -= 1;
    this.#done += 1;
    if (outcome === 'loaded') this.#loaded += 1;
    else this.#notLoaded[outcome] += 1;
    if (outcome === 'sessionExpired') this.#expired = true;
    this.#report();
    this.#next();
  }

  #report(): void {
    this.#options.onProgress?.({ done: this.#done, total: this.#total });
  }
}
