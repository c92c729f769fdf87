/*
 * Checks that events are handled strictly in turn and that a closed machine ignores new ones.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';

type Ev = { type: 'add'; n: number } | { type: 'slow'; n: number };

class Counter extends Bloc<Ev, number> {
  constructor() {
    super(0);
    this.on('add', (e, emit) => emit(this.state + e.n));
    this.on('slow', async (e, emit) => {
      await new Promise((r) => setTimeout(r, 5));
      // Reads the state after the wait, so an event that overtook this one would change the
      // product.
      emit(this.state * e.n);
    });
  }
}

describe('Bloc', () => {
  it('handles events in arrival order even when a handler waits', async () => {
    const bloc = new Counter();
    bloc.add({ type: 'add', n: 2 });
    bloc.add({ type: 'slow', n: 10 });
    bloc.add({ type: 'add', n: 1 });
    await bloc.idle();
    // In order: 0 + 2 = 2, 2 * 10 = 20, 20 + 1 = 21. Had the last add run during the wait, the
    // result would be (2 + 1) * 10 = 30.
    expect(bloc.state).toBe(21);
  });

  it('ignores events after close', async () => {
    const bloc = new Counter();
    bloc.close();
    bloc.add({ type: 'add', n: 1 });
    await bloc.idle();
    expect(bloc.state).toBe(0);
  });
});
