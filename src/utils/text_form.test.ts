// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { textForm } from './text_form';

function circularRecord() {
  const record: Record<string, unknown> = { name: 'a' };
  record.self = record;
  return record;
}

function circularList() {
  const list: unknown[] = [1];
  list.push(list);
  return list;
}

function nullPrototype() {
  return Object.assign(Object.create(null) as object, { a: 1, b: 'two' });
}

function throwingGetter() {
  return {
    ok: 1,
    get bad(): unknown {
      throw new Error('no access');
    },
  };
}

function throwingItem() {
  const list: unknown[] = ['first', 'second'];
  Object.defineProperty(list, 1, {
    get() {
      throw new RangeError('gone');
    },
  });
  return list;
}

function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Each text form throws a new one of itself: a chain with no end and no cycle. */
class ThrowsItself {
  toString(): string {
    throw new ThrowsItself();
  }
}

function throwingFunction() {
  const action = () => {};
  action.toString = () => {
    throw new Error('no source');
  };
  return action;
}

const shared = { k: 1 };

describe('textForm', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['a text, as it is', 'a  b', 'a  b'],
    ['a number', 2.5, '2.5'],
    ['a boolean', false, 'false'],
    ['a big integer', 12345678901234567890n, '12345678901234567890'],
    ['a symbol', Symbol('key'), 'Symbol(key)'],
    ['an empty list', [], '[]'],
    ['a list of several items', [1, 'a', null, undefined], '[1, a, null, null]'],
    ['an empty record', {}, '{}'],
    [
      'a record of several fields',
      { a: 1, b: [2, 3], c: { d: 'x' } },
      '{a: 1, b: [2, 3], c: {d: x}}',
    ],
    ['bytes, by their count', new Uint8Array(3), '<3 bytes>'],
    [
      'an object with its own text form',
      new (class {
        toString = () => 'v1.2';
      })(),
      'v1.2',
    ],
    ['an error', new Error('boom'), 'Error: boom'],
    ['a boxed text', new String('boxed'), 'boxed'],
    ['a record whose toString is a field', { toString: 'x' }, '{toString: x}'],
    ['a record without a prototype', nullPrototype(), '{a: 1, b: two}'],
    ['a record that holds itself', circularRecord(), '{name: a, self: {...}}'],
    ['a list that holds itself', circularList(), '[1, [...]]'],
    ['the same record twice, side by side', { a: shared, b: [shared] }, '{a: {k: 1}, b: [{k: 1}]}'],
    ['a getter that throws', throwingGetter(), '{ok: 1, bad: <unreadable: Error: no access>}'],
    ['a list item that throws', throwingItem(), '[first, <unreadable: RangeError: gone>]'],
    [
      'a text form that throws',
      {
        toString() {
          throw new TypeError('no text');
        },
      },
      '<unreadable: TypeError: no text>',
    ],
    [
      'a getter that throws a record that holds itself',
      {
        get bad(): unknown {
          throw circularRecord();
        },
      },
      '{bad: <unreadable: {name: a, self: {...}}>}',
    ],
    [
      'values nested as deep as an answer goes',
      nested(64),
      `${'['.repeat(64)}bottom${']'.repeat(64)}`,
    ],
    ['values nested deeper than any answer', nested(100), `${'['.repeat(64)}...${']'.repeat(64)}`],
    [
      'a text form that throws a value whose text form throws, and so on',
      new ThrowsItself(),
      `${'<unreadable: '.repeat(64)}...${'>'.repeat(64)}`,
    ],
    ['a function whose text form throws', throwingFunction(), '<unreadable: Error: no source>'],
  ])('writes %s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('writes a date in its own text form, not as a record', () => {
    const date = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
    expect(textForm([date])).toBe(`[${date.toString()}]`);
  });

  it('writes a proxy whose traps fail as unreadable', () => {
    const { proxy, revoke } = Proxy.revocable({}, {});
    revoke();
    expect(textForm({ p: proxy })).toMatch(/^\{p: <unreadable: TypeError: .+>\}$/);
  });
});
