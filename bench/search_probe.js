// Injected into both pages of the search benchmark (the app's and the raw baseline's): times one
// keystroke, from the key's arrival in the page to the first frame painted with the filtered grid.
(() => {
  const tiles = () => [...document.querySelectorAll('[data-testid="app-item"]')];
  const shownCount = () => tiles().filter((tile) => tile.checkVisibility()).length;

  /** Resolves after the next frame has been produced (rAF, then the task after its paint). */
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  let pending = null;

  globalThis.searchProbe = {
    /**
     * Every tile there, the icons on screen decoded, and a frame painted. Icons off screen do not
     * count: the app loads them lazily, as they come near, so they may never load here.
     */
    async ready(count) {
      const onScreen = (tile) => {
        const { top, bottom } = tile.getBoundingClientRect();
        return bottom > 0 && top < innerHeight;
      };
      for (;;) {
        await afterNextPaint();
        const all = tiles();
        if (all.length !== count) continue;
        // A tile off screen may have no image element yet: the icons load as they come near.
        const shown = all.filter(onScreen).map((tile) => tile.querySelector('img'));
        if (shown.some((image) => image === null || !image.complete || image.naturalWidth === 0))
          continue;
        await Promise.all(shown.map((image) => image.decode()));
        await afterNextPaint();
        return;
      }
    },
    /** Times the next key pressed, until `expected` tiles show. */
    arm(expected) {
      pending = new Promise((resolve) => {
        addEventListener(
          'keydown',
          async () => {
            const start = performance.now();
            for (let frames = 1; ; frames++) {
              const end = await afterNextPaint();
              if (shownCount() === expected) return resolve({ ms: end - start, frames });
              if (frames > 600) return resolve({ error: `never showed ${expected} tiles` });
            }
          },
          { capture: true, once: true },
        );
      });
    },
    result: () => pending,
    shownCount,
  };
})();
