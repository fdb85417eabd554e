// What every measure of the bench shares: medians, rounding, time limits and opening a page.

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Resolves with `promise`, or fails after `ms` naming `what`. */
export function within(ms, what, promise) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Opens `url` as a page of `kind` ("app", or a raw page) and measures its first load of `count`
 * tiles with the probe; fails after `timeoutMs`, or with the page's first error.
 */
export async function openAndLoad(context, { url, kind, count, timeoutMs }) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  const result = await within(
    timeoutMs,
    `${kind} first load of ${count}`,
    page.evaluate(
      async ({ kind, count }) => {
        const measured = globalThis.benchProbe.firstLoad(count);
        if (kind !== 'app') {
          // The app lists once its splash has gone; the baseline, likewise, on a quiet page.
          await new Promise((resolve) => setTimeout(resolve, 300));
          globalThis.baseline.load();
        }
        return measured;
      },
      { kind, count },
    ),
  );
  if (errors.length > 0) throw errors[0];
  return { page, ...result };
}
