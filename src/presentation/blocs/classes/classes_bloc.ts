import { Bloc, type Emit } from '../../../core/bloc';
import { keptAt } from '../../../domain/models/kept_list';
import type { ClassesUseCase } from '../../../domain/usecases/classes_usecase';
import { type ClassesEvent, LoadClasses } from './classes_event';
import {
  ClassesError,
  ClassesInitial,
  ClassesLoaded,
  ClassesLoading,
  type ClassesState,
} from './classes_state';

/**
 * The school's classes. Loads may overlap (home's first opening sends two): the newest result
 * shown stays, so the reply of an older load never replaces a newer one's. An older list that
 * comes first is shown meanwhile, an older failure is not: the newer load may still bring one.
 */
export class ClassesBloc extends Bloc<ClassesEvent, ClassesState> {
  /** Counts loads. */
  #generation = 0;
  /** The load whose result is shown. */
  #shown = 0;

  constructor(private readonly classesUseCase: ClassesUseCase) {
    super(new ClassesInitial());
    this.on(LoadClasses, (event, emit) => this._mapLoadClasses(event, emit));
  }

  private async _mapLoadClasses(event: LoadClasses, emit: Emit<ClassesState>): Promise<void> {
    const generation = ++this.#generation;
    if (!(event.refresh && this.state instanceof ClassesLoaded)) emit(new ClassesLoading());
    const result = await this.classesUseCase.call();
    if (generation < this.#shown || (result.isLeft && generation !== this.#generation)) return;
    this.#shown = generation;
    emit(
      result.isLeft ? new ClassesError() : new ClassesLoaded(result.value, keptAt(result.value)),
    );
  }
}
