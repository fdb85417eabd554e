import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

declare global {
  var axeTimers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } | undefined;
}

/**
 * Keeps the browser's own timers for axe, which waits on them: a test that stops the page's
 * clock (to hold the phone's answers) still gets its check. Call before the page loads.
 */
export async function keepTimersForAxe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    globalThis.axeTimers = {
      setTimeout: setTimeout.bind(globalThis),
      clearTimeout: clearTimeout.bind(globalThis),
    };
  });
}

// axe's own source, run with the kept timers where there are any.
const axeSource =
  '(function (setTimeout, clearTimeout) {\n' +
  readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8') +
  '\n}).call(this, (globalThis.axeTimers || globalThis).setTimeout, ' +
  '(globalThis.axeTimers || globalThis).clearTimeout);';

/** The app's two colour schemes, as the phone's dark mode picks them. */
export const colorSchemes = ['light', 'dark'] as const;
export type ColorScheme = (typeof colorSchemes)[number];

/** The phone's setup fields that put the app in `scheme`. */
export function schemeSetup(scheme: ColorScheme): { darkMode: boolean } {
  return { darkMode: scheme === 'dark' };
}

/**
 * The light theme's blue with white: the colours the app is specified with (white titles on the
 * blue bar, the blue of the buttons' labels on white), kept as they are.
 */
const brandPair = ['#2196f3', '#ffffff'].join();

function keptBrandBlue(node: Result['nodes'][number]): boolean {
  return node.any.some(({ data }) => {
    const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
    return [fgColor, bgColor].sort().join() === brandPair;
  });
}

/** Waits until nothing on the page moves, so that axe sees colours where they settle. */
export async function stillScreen(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * Runs axe on what `page` shows and expects no serious or critical violation, and every piece
 * of content in a landmark. In the light scheme the one finding let through is the contrast of
 * the specified blue with white, node by node: any other colour that fails still counts.
 * `rules` narrows the check to the rules named.
 */
export async function expectNoAxeViolations(
  page: Page,
  scheme: ColorScheme,
  what: string,
  options: { rules?: string[] } = {},
): Promise<void> {
  await stillScreen(page);
  const builder = new AxeBuilder({ page, axeSource });
  if (options.rules !== undefined) builder.withRules(options.rules);
  const { violations } = await builder.analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => ({
      ...v,
      nodes:
        scheme === 'light' && v.id === 'color-contrast'
          ? v.nodes.filter((node) => !keptBrandBlue(node))
          : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(found, `axe on ${what} in the ${scheme} scheme`).toEqual([]);
}
