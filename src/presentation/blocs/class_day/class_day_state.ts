import { Equatable } from '../../../core/equatable';
import type { CourseOfTheDay } from '../../../domain/models/class_day';

export abstract class ClassDayState extends Equatable {}

export class ClassDayInitial extends ClassDayState {}

/** The planning is on its way, with nothing of the class to show meanwhile. */
export class ClassDayLoading extends ClassDayState {}

/** How far a load is: `done` of `total` courses; a total of 0 while the planning comes. */
export interface ClassDayProgress {
  readonly done: number;
  readonly total: number;
}

/**
 * The courses of the class's day, in the planning's order. `progress` while a load is under
 * way; a load again shows the courses loaded before until their new lists come. `keptAt`: the
 * oldest of the lists shown was kept on the device at that time (ms since the epoch), and is
 * shown offline.
 */
export class ClassDayLoaded extends ClassDayState {
  constructor(
    readonly classe_id: bigint,
    readonly courses: readonly CourseOfTheDay[],
    readonly progress?: ClassDayProgress,
    readonly keptAt?: number,
  ) {
    super();
  }

  override get props() {
    return [this.classe_id, this.courses, this.progress?.done, this.progress?.total, this.keptAt];
  }
}

/** The planning could not be loaded. */
export class ClassDayError extends ClassDayState {}
