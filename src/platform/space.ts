import { formatBytes } from './byte_size';

/**
 * What a write keeps free beyond its file's bytes: a bundle's own headers, and room for the file
 * system, which refuses the last bytes of a volume to an app.
 */
// Stryker disable next-line ArithmeticOperator: made once at load, before a mutant runs; the test of spaceNeeded holds the 1 MiB.
export const spaceMargin = 1024 * 1024;

/** The bytes a write of `bytes` needs free before it starts. */
export function spaceNeeded(bytes: number): number {
  return bytes + spaceMargin;
}

/** The refusal of a write that does not fit, in the words the phone and the app both use. */
export function noSpaceMessage(appName: string, needed: number, free: number): string {
  return `Not enough space: ${appName} needs ${formatBytes(needed)}, ${formatBytes(free)} free.`;
}

/** The refusal of a share of several apps that does not fit, its verb agreeing with the count. */
export function noSpaceForAppsMessage(apps: number, needed: number, free: number): string {
  const subject = apps === 1 ? '1 app needs' : `${apps} apps need`;
  return `Not enough space: ${subject} ${formatBytes(needed)}, ${formatBytes(free)} free.`;
}
