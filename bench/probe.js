// Injected into every benchmark page (the app's and the raw baseline's) before its own scripts:
// the one clock both are measured with, the main thread's long tasks, and the count of object
// URLs alive in the page.
(() => {
  // Tasks of 50 ms and more, as the browser reports them, from the page's first script on.
  const longTasks = [];
  const taskObserver = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
  taskObserver.observe({ type: 'longtask', buffered: true });
  /** The longest task that ran, wholly or partly, between `start` and `end`; 0 when none did. */
  function longestTask(start, end) {
    longTasks.push(...taskObserver.takeRecords());
    const during = longTasks.filter(
      (task) => task.startTime + task.duration >= start && task.startTime <= end,
    );
    return Math.max(0, ...during.map((task) => task.duration));
  }

  const deliveredMark = 'tolvane:apps-delivered';
  const liveUrls = new Set();
  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    liveUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url) => {
    liveUrls.delete(url);
    revokeObjectURL(url);
  };

  const tiles = () => [...document.querySelectorAll('[data-testid="app-item"]')];

  // A check runs at every frame and at every image load, whichever comes first.
  let wake = null;
  addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement && wake) wake();
    },
    true,
  );
  const nextCheck = () =>
    new Promise((resolve) => {
      const id = requestAnimationFrame(() => done());
      const done = () => {
        cancelAnimationFrame(id);
        wake = null;
        resolve();
      };
      wake = done;
    });

  /** Resolves after the next frame has been produced (rAF, then the task after its paint). */
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
    );

  /** The start time of the first delivery mark after `since`. */
  function delivery(since) {
    const find = () =>
      performance.getEntriesByName(deliveredMark).find((mark) => mark.startTime >= since);
    const found = find();
    if (found) return Promise.resolve(found.startTime);
    return new Promise((resolve) => {
      const observer = new PerformanceObserver(() => {
        const mark = find();
        if (mark) {
          observer.disconnect();
          resolve(mark.startTime);
        }
      });
      observer.observe({ type: 'mark' });
    });
  }

  /** Whether `element` is drawn, at least in part, within the window. */
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };

  /**
   * The time of the first frame in which `count` tiles that `counts` are in the page (in no
   * hidden part of it) and those on screen show their icons: loaded, with a size, decoded, and a
   * frame painted after that. Icons off screen may still wait: a page may leave them unloaded,
   * even without an image element, until they come near (the app and the raw pages all do).
   */
  async function painted(count, counts) {
    for (;;) {
      await nextCheck();
      const shown = tiles().filter((tile) => tile.checkVisibility() && counts(tile));
      if (shown.length !== count) continue;
      const onScreenTiles = shown.filter(onScreen);
      if (onScreenTiles.length === 0) continue;
      const images = onScreenTiles.map((tile) => tile.querySelector('img'));
      if (!images.every((image) => image?.complete && image.naturalWidth > 0)) continue;
      try {
        await Promise.all(images.map((image) => image.decode()));
      } catch {
        continue;
      }
      if (!images.every((image) => image.isConnected)) continue;
      await afterNextPaint();
      return performance.now();
    }
  }

  /** Notes whether the body showed its spinner (or, in the baseline, an empty grid) meanwhile. */
  function watchSpinner() {
    const state = { seen: false };
    const look = () => {
      if (document.querySelector('[role="progressbar"]') || tiles().length === 0) state.seen = true;
    };
    look();
    const observer = new MutationObserver(look);
    observer.observe(document.body, { childList: true, subtree: true });
    return { state, stop: () => observer.disconnect() };
  }

  globalThis.benchProbe = {
    /** From the phone's delivery of the list to every tile in the page, its icons on screen painted. */
    async firstLoad(count) {
      const start = await delivery(0);
      const end = await painted(count, () => true);
      return { ms: end - start, longestTaskMs: longestTask(start, end) };
    },
    /** Opens the options dialog of the first tile and waits for it to have come in. */
    async openOptions() {
      document.querySelector('[data-testid="app-item"] [data-testid="app-name"]').click();
      while (!document.querySelector('[data-testid="dialog-card"]')) await afterNextPaint();
      // Taken all at once: an animation cancelled once it has ended gets a new, never-settling
      // `finished` promise. One that never ends (a focused button's pulsating ripple) is left out:
      // its `finished` never settles either.
      const fades = document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished);
      await Promise.allSettled(fades);
    },
    /**
     * From the close of the options dialog (the app) or the start of a rebuild (the baseline)
     * to every tile in the page again and its icons on screen painted.
     */
    async reload(count) {
      const close = globalThis.baseline
        ? () => globalThis.baseline.rebuild()
        : () => globalThis.tolvaneDevice.back();
      const before = new Set(tiles());
      const spinner = watchSpinner();
      const start = performance.now();
      await close();
      // A grid kept through the spinner shows its tiles again: once the spinner has been seen,
      // the tiles shown are those of the reload, new or kept.
      const end = await painted(count, (tile) => spinner.state.seen || !before.has(tile));
      spinner.stop();
      const delivered = await delivery(start);
      return {
        ms: end - start,
        deliveredAfterMs: delivered - start,
        spinner: spinner.state.seen,
        longestTaskMs: longestTask(start, end),
      };
    },
    liveObjectUrls: () => liveUrls.size,
    /** Object URLs still alive that no image of the page shows. */
    leakedObjectUrls() {
      const shown = new Set([...document.images].map((image) => image.src));
      return [...liveUrls].filter((url) => !shown.has(url)).length;
    },
  };
})();
