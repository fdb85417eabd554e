// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

class Counter extends Cubit<{ n: number }> {
  publish(state: { n: number }) {
    this.emit(state);
  }
}

function listen<S>(cubit: Cubit<S>) {
  const heard: S[] = [];
  cubit.subscribe((state) => heard.push(state));
  return heard;
}

describe('Cubit publication', () => {
  it('tells listeners after the publishing call, in order of publication', async () => {
    const cubit = new Counter({ n: 0 });
    const heard = listen(cubit);
    const a = { n: 1 };
    const b = { n: 2 };
    cubit.publish(a);
    cubit.publish(b);
    expect(cubit.state).toBe(b);
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual([a, b]);
  });

  it('publishes the initial state object once, but never the current object twice', async () => {
    const initial = { n: 0 };
    const cubit = new Counter(initial);
    const heard = listen(cubit);
    cubit.publish(initial);
    cubit.publish(initial);
    await Promise.resolve();
    expect(heard).toEqual([initial]);
  });

  it('publishes an equal but new object', async () => {
    const cubit = new Counter({ n: 0 });
    const heard = listen(cubit);
    cubit.publish({ n: 0 });
    await Promise.resolve();
    expect(heard).toHaveLength(1);
  });

  it('ignores publications once closed, also those not yet delivered', async () => {
    const cubit = new Counter({ n: 0 });
    const heard = listen(cubit);
    cubit.publish({ n: 1 });
    cubit.close();
    cubit.publish({ n: 2 });
    await Promise.resolve();
    expect(heard).toEqual([]);
    expect(cubit.state).toEqual({ n: 1 });
  });

  it('delivers nothing pending to a listener that subscribes after the close', async () => {
    const cubit = new Counter({ n: 0 });
    cubit.publish({ n: 1 });
    cubit.close();
    const heard = listen(cubit);
    await Promise.resolve();
    expect(heard).toEqual([]);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const cubit = new Counter({ n: 0 });
    const heard: unknown[] = [];
    const stop = cubit.subscribe((s) => heard.push(s));
    stop();
    cubit.publish({ n: 1 });
    await Promise.resolve();
    expect(heard).toEqual([]);
  });
});
