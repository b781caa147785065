import { Bloc, type Emit } from '../../../core/bloc';
import { PendingMarkFailure } from '../../../domain/marks/mark_outbox';
import type { MarkTracker } from '../../../domain/marks/mark_tracker';
import { searchEmployees } from '../../../domain/models/employee';
import { keptAt, markKept } from '../../../domain/models/kept_list';
import type { GetEmployeesUseCase } from '../../../domain/usecases/getEmployees_useCase';
import type { RemplacerProfUseCase } from '../../../domain/usecases/presence_usecase';
import { log } from '../../../utils/log';
import {
  LoadEmployeesList,
  type ProfRemplacementEvent,
  RemplacerProfEvent,
  SearchEmployeesList,
} from './prof_remplacement_event';
import {
  EmployesListLoaded,
  ProfRemplaced,
  ProfRemplacementError,
  ProfRemplacementInitial,
  ProfRemplacementLoading,
  ProfRemplacementQueued,
  type ProfRemplacementState,
} from './prof_remplacement_state';

/**
 * The staff list, its search, and the replacement of an absent teacher. The replacement is
 * followed like any mark, so the teacher's row shows it pending and goes back if refused.
 */
export class ProfRemplacementBloc extends Bloc<ProfRemplacementEvent, ProfRemplacementState> {
  /** Counts staff loads: an older load's reply never replaces a newer one's. */
  #generation = 0;

  constructor(
    private readonly getEmployeesUseCase: GetEmployeesUseCase,
    private readonly remplacerProfUseCase: RemplacerProfUseCase,
    private readonly tracker: MarkTracker,
  ) {
    super(new ProfRemplacementInitial());
    this.on(LoadEmployeesList, (event, emit) => this._mapLoadEmployees(event, emit));
    this.on(SearchEmployeesList, (event, emit) => this._mapSearchEmployes(event, emit));
    this.on(RemplacerProfEvent, (event, emit) => this._mapRemplacerProf(event, emit));
  }

  private async _mapLoadEmployees(
    event: LoadEmployeesList,
    emit: Emit<ProfRemplacementState>,
  ): Promise<void> {
    const generation = ++this.#generation;
    if (!(event.refresh && this.state instanceof EmployesListLoaded)) {
      emit(new ProfRemplacementLoading());
    }
    const result = await this.getEmployeesUseCase.call();
    if (generation !== this.#generation) return;
    emit(
      result.isLeft
        ? new ProfRemplacementError()
        : new EmployesListLoaded(result.value, keptAt(result.value)),
    );
  }

  /** Filters the list on show, so successive searches narrow it. */
  private _mapSearchEmployes(event: SearchEmployeesList, emit: Emit<ProfRemplacementState>): void {
    emit(new ProfRemplacementLoading());
    // A narrower list of a kept one is still the kept one.
    const kept = keptAt(event.employes);
    emit(
      new EmployesListLoaded(markKept(searchEmployees(event.employes, event.query), kept), kept),
    );
  }

  private async _mapRemplacerProf(
    event: RemplacerProfEvent,
    emit: Emit<ProfRemplacementState>,
  ): Promise<void> {
    emit(new ProfRemplacementLoading());
    const { cours_id, employe_id } = event;
    const sent = this.remplacerProfUseCase.call(cours_id, employe_id);
    this.tracker.follow({ kind: 'remplacerProf', cours_id, employe_id }, sent);
    const result = await sent;
    if (result.isLeft && result.value instanceof PendingMarkFailure) {
      emit(new ProfRemplacementQueued(cours_id, employe_id));
      return;
    }
    if (result.isLeft) {
      log(() => `remplacerProf failed: ${result.value}`);
      emit(new ProfRemplacementError());
      return;
    }
    emit(new ProfRemplaced());
  }
}
