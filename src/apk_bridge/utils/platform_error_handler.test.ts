// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../platform/facilities';
import { throwError } from './platform_error_handler';

function circular() {
  const details: Record<string, unknown> = { step: 'confirm' };
  details.again = details;
  return details;
}

function throwingGetter() {
  return {
    get reason(): unknown {
      throw new Error('not readable');
    },
  };
}

describe('throwError', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'busy', 'busy'],
    ['a record', { retry: 2, why: ['a', 'b'] }, '{retry: 2, why: [a, b]}'],
    ['a record whose toString is a text', { toString: 'x' }, '{toString: x}'],
    ['a record that holds itself', circular(), '{step: confirm, again: {...}}'],
    [
      'a record without a prototype',
      Object.assign(Object.create(null) as object, { code: 3 }),
      '{code: 3}',
    ],
    [
      'a record with a getter that throws',
      throwingGetter(),
      '{reason: <unreadable: Error: not readable>}',
    ],
    ['a symbol', Symbol('denied'), 'Symbol(denied)'],
    ['a big integer', 2n ** 70n, '1180591620717411303424'],
  ])('writes all four lines for details that are %s', (_, details, cause) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = new PlatformException({ code: 'E_UNINSTALL', message: 'refused', details });
    expect(() => throwError(error, 'uninstalling a.b')).not.toThrow();
    expect(log.mock.calls).toEqual([
      ['unexpected error was caught while uninstalling a.b'],
      ['error code: E_UNINSTALL'],
      ['error message: refused'],
      [`error cause: ${cause}`],
    ]);
  });
});
