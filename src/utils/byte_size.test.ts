// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatBytes } from './byte_size';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1152, '1.13 KB'],
    [1536, '1.50 KB'],
    [2047, '2.00 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1 MB'],
    [1049600, '1 MB'],
    [1049601, '1.00 MB'],
    [1572864, '2 MB'],
    [123456789, '117.74 MB'],
    [1610612736, '2 GB'],
    [1610612737, '1.50 GB'],
    [1024 ** 4, '1 TB'],
    [1024 ** 5 * 3, '3 PB'],
    [1024 ** 6, '1024.00 PB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
