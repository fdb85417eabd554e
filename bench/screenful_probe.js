// Injected into the pages of the first-screenful benchmark (the app's and the static page's)
// before their own scripts: from the page's first frame on, it notes when the app's splash is
// painted, the frame in which the home screen first shows, and when the first screenful of
// tiles is painted (each of the first `count` tiles shown with its icon decoded), all on the
// page's own clock, which starts at navigation.
(() => {
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  /** The first `count` tiles, or fewer while the grid has fewer. */
  function firstTiles(count) {
    const grid = document.querySelector('[data-testid="app-grid"]');
    return grid === null ? [] : [...grid.children].slice(0, count);
  }

  /** Whether every one of `images` is loaded and decoded. */
  async function decoded(images) {
    if (!images.every((image) => image?.complete && image.naturalWidth > 0)) return false;
    try {
      await Promise.all(images.map((image) => image.decode()));
    } catch {
      return false;
    }
    return images.every((image) => image.isConnected);
  }

  /** The first `count` tiles shown, their icons decoded, and names as `names` when given. */
  async function screenfulShown(count, names) {
    const tiles = firstTiles(count);
    if (tiles.length < count || !tiles.every((tile) => tile.checkVisibility())) return false;
    if (names) {
      const shown = tiles.map(
        (tile) => tile.querySelector('[data-testid="app-name"]')?.textContent,
      );
      if (shown.some((name, i) => name !== names[i])) return false;
    }
    return decoded(tiles.map((tile) => tile.querySelector('img')));
  }

  const marks = { splashAt: null, homeFrameAt: null, screenfulAt: null };
  let screenfulCount = null;
  let resolveScreenful;
  const screenful = new Promise((resolve) => (resolveScreenful = resolve));
  let resolveSplash;
  const splash = new Promise((resolve) => (resolveSplash = resolve));

  // One check a frame, from the first frame on.
  let checking = false;
  function frame(time) {
    if (marks.homeFrameAt === null && document.querySelector('button[aria-label="Sort"]')) {
      marks.homeFrameAt = time;
    }
    if (!checking) {
      checking = true;
      void check().finally(() => (checking = false));
    }
    if (marks.screenfulAt === null) requestAnimationFrame(frame);
  }
  async function check() {
    if (marks.splashAt === null) {
      const logo = document.querySelector('img[alt="Tolvane logo"]');
      if (logo && (await decoded([logo]))) {
        marks.splashAt = await afterNextPaint();
        resolveSplash(marks.splashAt);
      }
    }
    const count = screenfulCount ?? globalThis.screenfulCount;
    if (count > 0 && (await screenfulShown(count))) {
      marks.screenfulAt = await afterNextPaint();
      resolveScreenful(marks.screenfulAt);
    }
  }
  requestAnimationFrame(frame);

  globalThis.screenfulProbe = {
    /** Counts the first screenful as `count` tiles (the static page sets its own). */
    expect(count) {
      screenfulCount = count;
    },
    marks,
    screenful: () => screenful,
    splash: () => splash,
    /** The first contentful paint, as the browser reports it. */
    firstPaint: () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) {
            observer.disconnect();
            resolve(entry.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
    /**
     * Runs `act` and times it to the first painted frame whose first `count` tiles are named
     * `names`, their icons decoded.
     */
    async reordered(count, names, act) {
      const start = performance.now();
      act();
      for (let frames = 1; frames < 1200; frames++) {
        await afterNextPaint();
        if (await screenfulShown(count, names)) return (await afterNextPaint()) - start;
      }
      throw new Error(`the first ${count} tiles never came as ${names.join(', ')}`);
    },
  };
})();
