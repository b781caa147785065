/*
 * Loads the courses of one class and emits them with the time they were kept, if any. Each load
 * takes a number, and a reply counts only while its number is the latest.
 */
import { Bloc, type Emit } from '../../../core/bloc';
import { keptAt } from '../../../domain/models/kept_list';
import type { PlanningUseCase } from '../../../domain/usecases/planning_usecase';
import { LoadPlanning, type PlanningEvent } from './planning_event';
import {
  PlanningError,
  PlanningInitial,
  PlanningLoaded,
  PlanningLoading,
  type PlanningState,
} from './planning_state';

export class PlanningBloc extends Bloc<PlanningEvent, PlanningState> {
  /** Counts loads: the courses of a class opened earlier never replace the newer class's. */
  #generation = 0;
  /** The class of the latest load. */
  #classeId: bigint | undefined;

  constructor(private readonly planningUseCase: PlanningUseCase) {
    super(new PlanningInitial());
    this.on(LoadPlanning, (event, emit) => this._mapLoadPlanning(event, emit));
  }

  private async _mapLoadPlanning(event: LoadPlanning, emit: Emit<PlanningState>): Promise<void> {
    const generation = ++this.#generation;
    // Must be worked out before the next line overwrites the class, or a refresh for another class
    // would leave the former courses on show.
    const shown = this.state instanceof PlanningLoaded && this.#classeId === event.classe_id;
    this.#classeId = event.classe_id;
    if (!(event.refresh && shown)) emit(new PlanningLoading());
    const result = await this.planningUseCase.call(event.classe_id);
    // Drops lists and failures alike once a newer load has begun.
    if (generation !== this.#generation) return;
    emit(
      result.isLeft ? new PlanningError() : new PlanningLoaded(result.value, keptAt(result.value)),
    );
  }
}
