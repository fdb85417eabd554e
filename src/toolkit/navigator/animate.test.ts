// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { animate } from './animate';

/** The part of a Web Animation that a transition uses, run by hand. */
class FakeAnimation {
  playbackRate = 1;
  playState: AnimationPlayState = 'running';
  cancelled = false;
  private end!: () => void;
  private fail!: (error: unknown) => void;
  readonly finished = new Promise<void>((resolve, reject) => {
    this.end = resolve;
    this.fail = reject;
  });
  reverse() {
    this.playbackRate = -this.playbackRate;
  }
  cancel() {
    this.cancelled = true;
  }
  finish() {
    this.playState = 'finished';
    this.end();
  }
  abort(error: unknown) {
    this.playState = 'idle';
    this.fail(error);
  }
}

function fakeElement() {
  const made: FakeAnimation[] = [];
  const asked: unknown[][] = [];
  const element = {
    animate: (...args: unknown[]) => {
      asked.push(args);
      const animation = new FakeAnimation();
      made.push(animation);
      return animation;
    },
  } as unknown as Element;
  return { element, made, asked };
}

const frames: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const timing = { duration: 300, easing: 'linear' };

describe('animate', () => {
  it.each([
    ['coming in, then closed', true, false],
    ['leaving, then brought back', false, true],
  ])('turns a transition %s round where it is', async (_, first, then) => {
    const { element, made } = fakeElement();
    const started = animate(element, frames, timing, first);
    const turned = animate(element, frames, timing, then);
    expect(made).toHaveLength(1);
    expect(made[0]!.playbackRate).toBe(then ? 1 : -1);
    made[0]!.finish();
    await Promise.all([started, turned]);
    // Only a layer that ended coming in gives up the animation's last frame for its own styles.
    expect(made[0]!.cancelled).toBe(then);
  });

  it('plays the route’s keyframes and timing, forward, held at both ends', () => {
    const { element, made, asked } = fakeElement();
    void animate(element, frames, timing, true);
    expect(asked).toEqual([[frames, { duration: 300, easing: 'linear', fill: 'both' }]]);
    expect(made[0]!.playbackRate).toBe(1);
  });

  it('leaves a transition running when asked again for the same direction', () => {
    const { element, made } = fakeElement();
    const rates = [true, true, false, false].map((forward) => {
      void animate(element, frames, timing, forward);
      return made[0]!.playbackRate;
    });
    expect(rates).toEqual([1, 1, -1, -1]);
    expect(made).toHaveLength(1);
  });

  it('ends at once where the browser has no Web Animations', async () => {
    await expect(animate({} as Element, frames, timing, true)).resolves.toBeUndefined();
  });

  it('starts a new transition over one that has ended leaving, giving up its last frame', async () => {
    const { element, made } = fakeElement();
    const leaving = animate(element, frames, timing, false);
    made[0]!.finish();
    await leaving;
    expect(made[0]!.cancelled).toBe(false);
    void animate(element, frames, timing, true);
    expect(made).toHaveLength(2);
    expect(made[0]!.cancelled).toBe(true);
    expect(made[1]!.playbackRate).toBe(1);
  });

  it('starts a leaving transition from its last frame, and a new one once the last has ended', async () => {
    const { element, made } = fakeElement();
    const entering = animate(element, frames, timing, true);
    made[0]!.finish();
    await entering;
    void animate(element, frames, timing, false);
    expect(made).toHaveLength(2);
    expect(made[1]!.playbackRate).toBe(-1);
  });

  it('ends quietly when the animation is cancelled, and lets any other failure through', async () => {
    const { element, made } = fakeElement();
    const cancelled = animate(element, frames, timing, true);
    made[0]!.abort(new DOMException('cancelled', 'AbortError'));
    await expect(cancelled).resolves.toBeUndefined();
    // The next transition plays in full instead of waiting on the cancelled one.
    void animate(element, frames, timing, true);
    expect(made).toHaveLength(2);
    const other = fakeElement();
    const failing = animate(other.element, frames, timing, true);
    other.made[0]!.abort(new TypeError('broken'));
    await expect(failing).rejects.toThrow('broken');
  });
});
