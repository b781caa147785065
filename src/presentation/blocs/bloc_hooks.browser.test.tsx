import { Component, type ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { Bloc } from '../../core/bloc';
import { ServiceLocator } from '../../core/service_locator';
import { render } from '../../test/render';
import {
  BlocScope,
  provide,
  useBloc,
  useBlocListener,
  useBlocState,
  useOpeningEvent,
} from './bloc_hooks';

class SetCount {
  constructor(readonly value: number) {}
}
class Start {}

class CounterBloc extends Bloc<SetCount | Start, number> {
  constructor() {
    super(0);
    this.on(SetCount, (event, emit) => emit(event.value));
    this.on(Start, (_event, emit) => emit(1));
  }
}
class OtherBloc extends CounterBloc {}

function registry() {
  const locator = new ServiceLocator();
  const made: CounterBloc[] = [];
  locator.registerFactory(CounterBloc, () => {
    const bloc = new CounterBloc();
    made.push(bloc);
    return bloc;
  });
  locator.registerFactory(OtherBloc, () => new OtherBloc());
  return { locator, made };
}

function Count({ label }: { label: string }) {
  const bloc = useBloc(CounterBloc);
  return <p>{`${label}: ${useBlocState(bloc)}`}</p>;
}

function OpensTwoCounts() {
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setShown(true)}>
        open
      </button>
      {shown && <Count label="a" />}
      {shown && <Count label="b" />}
    </>
  );
}

function NamesOther({ found }: { found: (bloc: OtherBloc) => void }) {
  found(useBloc(OtherBloc));
  return <Count label="inner" />;
}

/** Keeps the error of the part below, drawing nothing in its place. */
class Caught extends Component<{ caught: unknown[]; children?: ComponentChildren }> {
  override componentDidCatch(error: unknown) {
    this.props.caught.push(error);
    this.forceUpdate();
  }

  override render() {
    return this.props.caught.length > 0 ? null : this.props.children;
  }
}

function Opens({ bloc, draws }: { bloc: CounterBloc; draws: number[] }) {
  useOpeningEvent(bloc, () => new SetCount(3));
  const [, redraw] = useState(0);
  draws.push(useBlocState(bloc));
  return (
    <button type="button" onClick={() => redraw((n) => n + 1)}>
      redraw
    </button>
  );
}

function Listener({ bloc, heard }: { bloc: CounterBloc; heard: number[] }) {
  useBlocListener(bloc, (state) => heard.push(state));
  return <p>listening</p>;
}

describe('BlocScope', () => {
  it('makes a holder on first use only, once, and sends it its creation event', async () => {
    const { locator, made } = registry();
    const screen = await render(
      <BlocScope
        locator={locator}
        provisions={[provide(CounterBloc, (bloc) => bloc.add(new Start())), provide(OtherBloc)]}
      >
        <OpensTwoCounts />
      </BlocScope>,
    );
    expect(made).toHaveLength(0);
    await screen.getByRole('button', { name: 'open' }).click();
    await expect.element(screen.getByText('a: 1')).toBeInTheDocument();
    await expect.element(screen.getByText('b: 1')).toBeInTheDocument();
    expect(made).toHaveLength(1);

    made[0]?.add(new SetCount(7));
    await expect.element(screen.getByText('a: 7')).toBeInTheDocument();
    await expect.element(screen.getByText('b: 7')).toBeInTheDocument();
  });

  it('lets an inner scope reach holders of the outer one and refuses one nobody provides', async () => {
    const { locator, made } = registry();
    let other: OtherBloc | undefined;
    const screen = await render(
      <BlocScope locator={locator} provisions={[provide(CounterBloc)]}>
        <BlocScope locator={locator} provisions={[provide(OtherBloc)]}>
          <NamesOther
            found={(bloc) => {
              other = bloc;
            }}
          />
        </BlocScope>
      </BlocScope>,
    );
    await expect.element(screen.getByText('inner: 0')).toBeInTheDocument();
    expect(made).toHaveLength(1);
    expect(other).toBeInstanceOf(OtherBloc);

    const caught: unknown[] = [];
    const refused = await render(
      <BlocScope locator={locator} provisions={[provide(CounterBloc)]}>
        <Caught caught={caught}>
          <NamesOther found={() => {}} />
        </Caught>
        <p>still drawn</p>
      </BlocScope>,
    );
    await expect.element(refused.getByText('still drawn')).toBeInTheDocument();
    expect(String(caught[0])).toContain('OtherBloc is not provided');
  });
});

describe('useOpeningEvent', () => {
  it('sends its event once per screen, before the first drawing', async () => {
    const bloc = new CounterBloc();
    const draws: number[] = [];
    const screen = await render(<Opens bloc={bloc} draws={draws} />);
    await screen.getByRole('button', { name: 'redraw' }).click();
    await expect.poll(() => draws).toEqual([3, 3]);
  });
});

describe('useBlocListener', () => {
  it('reports changes while mounted, not the state found on arrival', async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetCount(5));
    const heard: number[] = [];
    const screen = await render(<Listener bloc={bloc} heard={heard} />);
    await expect.element(screen.getByText('listening')).toBeInTheDocument();
    expect(heard).toEqual([]);
    bloc.add(new SetCount(6));
    bloc.add(new SetCount(6));
    bloc.add(new SetCount(2));
    expect(heard).toEqual([6, 2]);
    await screen.unmount();
    bloc.add(new SetCount(9));
    expect(heard).toEqual([6, 2]);
  });
});
