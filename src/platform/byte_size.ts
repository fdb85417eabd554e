const units = [' KB', ' MB', ' GB', ' TB', ' PB'] as const;

/**
 * A byte count as text: "n B" below 1024, else the largest unit up to PB, with no decimals for a
 * whole number of kilobytes and two otherwise (rounded half up, never carried into the next unit).
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let exponent = 1;
  while (exponent < units.length && bytes >= 1024 ** (exponent + 1)) exponent++;
  const decimals = bytes % 1024 === 0 && bytes < 1024 ** 6 ? 0 : 2;
  return (bytes / 1024 ** exponent).toFixed(decimals) + units[exponent - 1];
}
