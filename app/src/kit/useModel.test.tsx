// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageModel } from './PageModel';
import { useModel, useModelState } from './useModel';

afterEach(cleanup);

/** A model that counts its starts and stops and can be told a late answer. */
class Counter extends PageModel<{ n: number }> {
  static made: Counter[] = [];
  starts = 0;
  stops = 0;
  constructor() {
    super({ n: 0 });
    Counter.made.push(this);
  }
  protected override onStart(): void {
    this.starts++;
  }
  protected override onDispose(): void {
    this.stops++;
  }
  answer(n: number): void {
    this.set({ n });
  }
}

function Page() {
  const model = useModel(() => new Counter());
  return <p>n={model.state.n}</p>;
}

/** Draws `model`; `early` is set after the draw and before the view has subscribed. */
function View({ model, early }: { model: Counter; early?: number }) {
  const { n } = useModelState(model);
  // a layout effect runs after the draw and before the passive effect that subscribes
  useLayoutEffect(() => {
    if (early !== undefined) model.answer(early);
  }, [model, early]);
  return <p>m={n}</p>;
}

/** An answer-holding model: drawn in a transition. */
class Answers extends Counter {
  override get drawsUrgently(): boolean {
    return false;
  }
}

describe('useModel', () => {
  it.each([
    ['a plain mount', false],
    // StrictMode runs every effect twice, as a hot reload does: the page must end up with a live model
    ['an effect run twice', true],
  ])('%s: one live, started model draws its state; unmounting disposes it', (_, strict) => {
    Counter.made = [];
    const { unmount } = render(
      strict ? (
        <StrictMode>
          <Page />
        </StrictMode>
      ) : (
        <Page />
      ),
    );
    // A build React throws away may have made a model; it never started anything.
    const live = Counter.made.filter((m) => m.isAlive && m.isStarted);
    expect(live).toHaveLength(1);
    expect(Counter.made.map((m) => m.starts).every((n) => n <= 1)).toBe(true);
    act(() => live[0]!.answer(3));
    expect(screen.getByText('n=3')).toBeTruthy();
    unmount();
    expect(live[0]!.isAlive).toBe(false);
    expect(live[0]!.stops).toBe(1);
    // a late answer changes nothing once the page has gone
    live[0]!.answer(9);
    expect(live[0]!.state.n).toBe(3);
  });

  it.each([
    ['an answer model (drawn in a transition)', () => new Answers()],
    ['a page model (drawn at once)', () => new Counter()],
  ])('%s: every change is drawn, also one made before the view subscribed', (_, make) => {
    const model = make();
    render(<View model={model} early={5} />);
    expect(screen.getByText('m=5')).toBeTruthy();
    act(() => model.answer(6));
    expect(screen.getByText('m=6')).toBeTruthy();
    act(() => {
      model.answer(7);
      model.answer(8);
    });
    expect(screen.getByText('m=8')).toBeTruthy();
  });
});
