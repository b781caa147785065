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

export class ClassesBloc extends Bloc<ClassesEvent, ClassesState> {
  /** Counts loads, so the reply of an older load cannot replace a newer one's. */
  #generation = 0;

  constructor(private readonly classesUseCase: ClassesUseCase) {
    super(new ClassesInitial());
    this.on(LoadClasses, (event, emit) => this._mapLoadClasses(event, emit));
  }

  private async _mapLoadClasses(event: LoadClasses, emit: Emit<ClassesState>): Promise<void> {
    const generation = ++this.#generation;
    if (!(event.refresh && this.state instanceof ClassesLoaded)) emit(new ClassesLoading());
    const result = await this.classesUseCase.call();
    if (generation !== this.#generation) return;
    emit(
      result.isLeft ? new ClassesError() : new ClassesLoaded(result.value, keptAt(result.value)),
    );
  }
}
