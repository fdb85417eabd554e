/** The transition running on each element, so that a route closed mid-way can turn it round. */
const running = new WeakMap<Element, Animation>();

/**
 * Runs a route's transition on `element`: `keyframes` go from the route's first frame (t = 0)
 * to fully in (t = 1), forward when it comes in and back when it leaves. A transition still
 * running on the element is turned round where it is, so a page closed while it comes in leaves
 * from the place it has reached, in the time it took to get there. Where the browser has no Web
 * Animations (jsdom), ends at once.
 */
export async function animate(
  element: Element,
  keyframes: Keyframe[],
  timing: { duration: number; easing: string },
  forward: boolean,
): Promise<void> {
  if (typeof element.animate !== 'function') return;
  let animation = running.get(element);
  if (
    animation === undefined ||
    animation.playState === 'finished' ||
    animation.playState === 'idle'
  ) {
    // One that has ended holds its last frame; the new one takes over from it.
    animation?.cancel();
    animation = element.animate(keyframes, { ...timing, fill: 'both' });
    // Reversing a new animation starts it from its last frame.
    if (!forward) animation.reverse();
    running.set(element, animation);
  } else {
    // Stryker disable next-line EqualityOperator: the transitions made here run at a rate of 1 or -1, never 0
    const runsForward = animation.playbackRate > 0;
    if (runsForward !== forward) animation.reverse();
  }
  try {
    await animation.finished;
  } catch (error) {
    // Cancelled: the layer left the page first, and nothing is left to wait for.
    // Stryker disable next-line ConditionalExpression: `finished` rejects only with the AbortError of a cancel
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
  // Whichever caller gets here, the direction the animation ended in decides: a layer that came
  // in settles into its own styles, one that left keeps the last frame until it is removed.
  // Stryker disable next-line EqualityOperator: the transitions made here run at a rate of 1 or -1, never 0
  if (animation.playbackRate > 0) {
    animation.cancel();
    running.delete(element);
  }
}
