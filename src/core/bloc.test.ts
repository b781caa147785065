import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { Equatable } from './equatable';
import { ServerFailure } from './failure';

class Ev {}
class Slow extends Ev {
  constructor(
    readonly ms: number,
    readonly value: number,
  ) {
    super();
  }
}
class Same extends Ev {}
class Boom extends Ev {}

class Counted extends Equatable {
  constructor(readonly n: number) {
    super();
  }
  override get props() {
    return [this.n];
  }
}

class TestBloc extends Bloc<Ev, Counted> {
  constructor() {
    super(new Counted(0));
    this.on(Slow, async (event, emit) => {
      await new Promise((r) => setTimeout(r, event.ms));
      emit(new Counted(event.value));
    });
    this.on(Same, (_event, emit) => emit(new Counted(this.state.n)));
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }
}

describe('Bloc', () => {
  it('starts every handler at once and announces states in the order they are reached', async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    bloc.add(new Slow(30, 1));
    bloc.add(new Slow(5, 2));
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual([2, 1]);
  });

  it('announces a first state equal to the initial one, then skips equal states', () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    bloc.add(new Same());
    bloc.add(new Same());
    expect(seen).toEqual([0]);
  });

  it('swallows a handler that throws and keeps its state', () => {
    const bloc = new TestBloc();
    expect(() => bloc.add(new Boom())).not.toThrow();
    expect(bloc.state.n).toBe(0);
  });

  it('compares by kind and equality list', () => {
    expect(new Counted(1).equals(new Counted(1))).toBe(true);
    expect(new Counted(1).equals(new Counted(2))).toBe(false);
    expect(new ServerFailure().equals(new ServerFailure())).toBe(true);
  });
});
