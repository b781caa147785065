import { Equatable } from '../../../core/equatable';

export abstract class ClassesEvent extends Equatable {}

export class LoadClasses extends ClassesEvent {}
