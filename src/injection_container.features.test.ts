import { beforeAll, describe, expect, it } from 'vitest';
import type { Token } from './core/service_locator';
import { ClassesDatasource } from './data/remoteDataSources/classes_datasource';
import { PlanningDatasource } from './data/remoteDataSources/planning_datasource';
import { PresenceDatasource } from './data/remoteDataSources/presence_datasource';
import { ClassesRepositoryImpl } from './data/repositoriesImpl/classes_repository_impl';
import { PlanningRepositoryImpl } from './data/repositoriesImpl/planning_repository_impl';
import { PresenceRepositoryImpl } from './data/repositoriesImpl/presence_repository_impl';
import { MarkOutbox } from './domain/marks/mark_outbox';
import { MarkTracker } from './domain/marks/mark_tracker';
import { ClassesRepository } from './domain/repositories/classes_repository';
import { PlanningRepository } from './domain/repositories/planning_repository';
import { PresenceRepository } from './domain/repositories/presence_repository';
import { ClassesUseCase } from './domain/usecases/classes_usecase';
import { GetEmployeesUseCase } from './domain/usecases/getEmployees_useCase';
import { PlanningUseCase } from './domain/usecases/planning_usecase';
import {
  DiscardWaitingMarksUseCase,
  ModifierProfPresenceUseCase,
  PresenceProfUseCase,
  PresenceStudentsUseCase,
  RemplacerProfUseCase,
  SignalerEleveAbsentUseCase,
  SignalerEleveRetardUseCase,
  SupersededMarksUseCase,
  SupprimerAbsenceEleveUseCase,
  UnconfirmedCountUseCase,
  WaitingCountUseCase,
  WaitingMarksUseCase,
} from './domain/usecases/presence_usecase';
import { init, sl } from './injection_container';
import { AbsenceBloc } from './presentation/blocs/absence/absence_bloc';
import { ClassesBloc } from './presentation/blocs/classes/classes_bloc';
import { PlanningBloc } from './presentation/blocs/planning/planning_bloc';
import { ProfRemplacementBloc } from './presentation/blocs/prof_remplacement/prof_remplacement_bloc';
import { initSession } from './session_container';
import { HttpClient } from './utils/http_client';
import { SharedPreference } from './utils/shared_preferences';

beforeAll(async () => {
  await init();
  initSession(sl);
  if (!sl.isRegistered(HttpClient)) {
    sl.registerLazySingleton(HttpClient, () => new HttpClient(new SharedPreference()));
  }
});

const attendanceUseCases: Token<{ repository: PresenceRepository }>[] = [
  PresenceProfUseCase,
  PresenceStudentsUseCase,
  SignalerEleveAbsentUseCase,
  SupprimerAbsenceEleveUseCase,
  SignalerEleveRetardUseCase,
  ModifierProfPresenceUseCase,
  GetEmployeesUseCase,
  RemplacerProfUseCase,
  WaitingMarksUseCase,
  WaitingCountUseCase,
  UnconfirmedCountUseCase,
  DiscardWaitingMarksUseCase,
  SupersededMarksUseCase,
];

describe('registry of the classes, planning and attendance features', () => {
  it.each<Token<object>>([
    ClassesUseCase,
    PlanningUseCase,
    ...attendanceUseCases,
    ClassesRepository,
    PlanningRepository,
    PresenceRepository,
    MarkOutbox,
    MarkTracker,
    ClassesDatasource,
    PlanningDatasource,
    PresenceDatasource,
  ])('keeps one %o', (type) => {
    expect(sl.get(type)).toBe(sl.get(type));
  });

  it.each<Token<object>>([ClassesBloc, PlanningBloc, AbsenceBloc, ProfRemplacementBloc])(
    'makes a new %o on every lookup',
    (type) => {
      expect(sl.get(type)).not.toBe(sl.get(type));
    },
  );

  it('wires every layer to the one below it', () => {
    const presence = sl.get(PresenceRepository);
    expect(presence).toBeInstanceOf(PresenceRepositoryImpl);
    for (const useCase of attendanceUseCases) expect(sl.get(useCase).repository).toBe(presence);
    expect((presence as PresenceRepositoryImpl).datasource).toBe(sl.get(PresenceDatasource));
    // Every mark goes through the one outbox, and the attendance screen counts what waits in it.
    expect((presence as PresenceRepositoryImpl).outbox).toBe(sl.get(MarkOutbox));
    expect(sl.get(AbsenceBloc).waitingMarks).toBe(sl.get(MarkOutbox).waiting);

    const classes = sl.get(ClassesRepository) as ClassesRepositoryImpl;
    expect(classes).toBeInstanceOf(ClassesRepositoryImpl);
    expect(sl.get(ClassesUseCase).repository).toBe(classes);
    expect(classes.datasource).toBe(sl.get(ClassesDatasource));

    const planning = sl.get(PlanningRepository) as PlanningRepositoryImpl;
    expect(planning).toBeInstanceOf(PlanningRepositoryImpl);
    expect(sl.get(PlanningUseCase).repository).toBe(planning);
    expect(planning.datasource).toBe(sl.get(PlanningDatasource));

    const http = sl.get(HttpClient);
    const sources: Token<{ httpClient: HttpClient }>[] = [
      ClassesDatasource,
      PlanningDatasource,
      PresenceDatasource,
    ];
    for (const source of sources) {
      expect(sl.get(source).httpClient).toBe(http);
    }
  });
});
