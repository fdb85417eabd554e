// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BridgeError, maxBridgeChars, throughBridge } from './bridge_json';
import { createSimulatedPhone } from './simulated_phone';

/** A record whose two children are one and the same, `depth` times over: 2^depth leaves written. */
function sharedChildren(depth: number): object {
  let node: object = { leaf: 1 };
  for (let i = 0; i < depth; i++) node = { left: node, right: node };
  return node;
}

const channel = 'com.varrow.tolvane.apk_controller';
const overMessage = 'is over the 1048576 characters the bridge takes';
/** An error refusing a value over the size, as it shows. */
const over = new RegExp(`^BridgeError: ${overMessage}$`);

describe('what crosses the bridge', () => {
  it.each<[string, unknown, unknown]>([
    ['a date, as its text', { at: new Date(0) }, { at: '1970-01-01T00:00:00.000Z' }],
    ['a record without its undefined fields', { a: 1, b: undefined }, { a: 1 }],
    ['a Map, as an empty record', { m: new Map([[1, 2]]) }, { m: {} }],
    ['no value, as null', undefined, null],
    ['a number that is not finite, as null', [Number.NaN], [null]],
  ])('arrives as JSON: %s', (_, value, arrives) => {
    expect(throughBridge(value)).toEqual(arrives);
  });

  it('arrives as a copy: a shared child becomes two', () => {
    const child = { n: 1 };
    const arrived = throughBridge({ a: child, b: child }) as { a: object; b: object };
    expect(arrived).toEqual({ a: { n: 1 }, b: { n: 1 } });
    expect(arrived.a).not.toBe(arrived.b);
    expect(arrived.a).not.toBe(child);
  });

  // The cap is the JSON text's length: what fits arrives, whatever its shape.
  it.each<[string, () => unknown, number]>([
    ['a text of exactly the size', () => 'x'.repeat(maxBridgeChars - 2), maxBridgeChars],
    ['a list of many small numbers', () => new Array<number>(150_000).fill(0), 300_001],
    [
      'a record of many short fields',
      () => Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, i % 10])),
      // {"k0":0,...}: 6 + digits of i characters a field, and the braces.
      60_000 * 6 + (10 + 90 * 2 + 900 * 3 + 9000 * 4 + 50_000 * 5) + 1,
    ],
  ])('takes %s', (_, value, length) => {
    expect(JSON.stringify(value())).toHaveLength(length);
    expect(throughBridge(value())).toEqual(JSON.parse(JSON.stringify(value())));
  });

  /** `shape` beside a text that makes the whole exactly `size` characters of JSON. */
  function padded(shape: unknown, size: number): unknown {
    const bare = JSON.stringify({ pad: '', shape }).length;
    return { pad: 'x'.repeat(size - bare), shape };
  }

  // Each kind of value counted as the characters JSON writes for it, not more: at exactly the
  // size it arrives, one character more is refused.
  it.each<[string, unknown]>([
    ['booleans and null', [true, false, null, { t: true, f: false, n: null }]],
    ['numbers', [0, -0, 7, -12.5, 1e21, 2 ** -30, Number.NaN, Number.POSITIVE_INFINITY]],
    ['what JSON leaves out of a record', { a: undefined, f: () => 1, s: Symbol('s'), b: 1 }],
    ['what JSON writes as null in a list', [undefined, () => 1, Symbol('s')]],
    ['empty and nested containers', [[], {}, [[[]]], { a: { b: {} } }, [{}, []]]],
    ['texts and keys', { 'a key': 'a text', '': '', é: 'ü' }],
    ['a date', { at: new Date(0) }],
  ])('counts %s exactly', (_, shape) => {
    const fits = padded(shape, maxBridgeChars);
    expect(JSON.stringify(fits)).toHaveLength(maxBridgeChars);
    expect(throughBridge(fits)).toEqual(JSON.parse(JSON.stringify(fits)));
    expect(() => throughBridge(padded(shape, maxBridgeChars + 1))).toThrow(/is over the 1048576/);
  });

  it.each<[string, () => unknown, RegExp]>([
    [
      'a record that holds itself',
      () => {
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return loop;
      },
      /^BridgeError: cannot be written as JSON: .*circular/i,
    ],
    ['a big integer', () => ({ n: 10n }), /^BridgeError: cannot be written as JSON: .*BigInt/],
    ['a text over the size', () => 'x'.repeat(maxBridgeChars), over],
    ['a text one character over the size', () => ({ t: 'x'.repeat(maxBridgeChars - 7) }), over],
    // Escapes are longer than the characters they stand for.
    ['a text whose escapes take it over the size', () => '"'.repeat(maxBridgeChars / 2), over],
    // Written out, 2^40 leaves: refused on the way, long before its text could be made.
    ['children shared again and again', () => sharedChildren(40), over],
  ])('refuses %s', (_, value, reason) => {
    expect(() => throughBridge(value())).toThrow(BridgeError);
    let refused: unknown;
    try {
      throughBridge(value());
    } catch (error) {
      refused = error;
    }
    // As an uncaught error shows it: its kind and the one reason.
    expect(String(refused)).toMatch(reason);
  });

  /**
   * Items that note how far the writing has got: `JSON.stringify` asks each for its value (its
   * `toJSON`) just before it writes it.
   */
  function noting(values: readonly unknown[]) {
    const seen = { last: -1 };
    const items = values.map((value, i) => ({
      toJSON: () => {
        seen.last = i;
        return value;
      },
    }));
    return { items, seen };
  }

  /**
   * The first item with which a container of `texts` (each item's own JSON text, a field's with
   * its key), closed, is over the size: its brackets, the items and the commas between them.
   */
  function firstOver(texts: readonly string[]): number {
    let open = 1;
    for (const [i, text] of texts.entries()) {
      open += (i === 0 ? 0 : 1) + text.length;
      if (open + 1 > maxBridgeChars) return i;
    }
    return -1;
  }

  // A value far over the size is refused as soon as the text written so far (closed) passes it,
  // not once all of it is written: what is counted on the way is all the text has. The list's
  // items are groups of one kind of value, in a list or as a record's fields.
  it.each<[string, (i: number) => unknown, boolean?]>([
    ['texts', (i) => `text ${i}`],
    ['numbers', (i) => 100_000 + i],
    ['booleans', (i) => i % 3 === 0],
    ['nulls', () => null],
    ['records', (i) => ({ n: i % 10 })],
    ['lists', (i) => [i % 10, 'x']],
    // A list writes it as null; a record leaves it out, and would be empty.
    ['what JSON cannot write', () => undefined, false],
  ])(
    'stops writing at the first item that takes the text over the size: %s',
    (_, valueOf, inRecord = true) => {
      const group = (g: number) => Array.from({ length: 64 }, (_, i) => valueOf(g * 64 + i));
      const groupings: ((g: number) => unknown)[] = [group];
      if (inRecord) {
        groupings.push((g) =>
          Object.fromEntries(group(g).map((value, i) => [`field ${i}`, value])),
        );
      }
      for (const grouped of groupings) {
        const count = Math.ceil((2 * maxBridgeChars) / JSON.stringify(grouped(0)).length);
        const values = Array.from({ length: count }, (_, g) => grouped(g));
        const { items, seen } = noting(values);
        expect(() => throughBridge(items)).toThrow(new RegExp(`^${overMessage}$`));
        expect(seen.last).toBe(firstOver(values.map((value) => JSON.stringify(value))));
      }
    },
  );
});

describe('the method channel', () => {
  it('logs the arguments as they crossed, and answers a fresh copy each time', async () => {
    const { platform, control } = createSimulatedPhone({
      apps: [],
      uninstallReply: { value: { started: [1] } },
    });
    const args = { packageName: 'a.a', when: new Date(0) };
    const first = (await platform.methodChannels.invokeMethod(channel, 'uninstallApp', args)) as {
      started: number[];
    };
    args.packageName = 'changed';
    first.started.push(2);
    const second = await platform.methodChannels.invokeMethod(channel, 'uninstallApp', args);
    expect(second).toEqual({ started: [1] });
    expect(control.events.find((event) => event.type === 'methodCall')).toEqual({
      type: 'methodCall',
      channel,
      method: 'uninstallApp',
      arguments: { packageName: 'a.a', when: '1970-01-01T00:00:00.000Z' },
    });
  });

  it('refuses arguments the bridge cannot write, and the phone sees no call', async () => {
    const { platform, control } = createSimulatedPhone({ apps: [] });
    await expect(
      platform.methodChannels.invokeMethod(channel, 'uninstallApp', { n: 1n }),
    ).rejects.toThrow(/uninstallApp on com\.varrow\.tolvane\.apk_controller: the arguments cannot/);
    expect(control.events).toEqual([]);
  });

  it('keeps an error reply as the bridge carries it, refusing one it cannot carry', () => {
    const { control } = createSimulatedPhone({ apps: [] });
    const details = sharedChildren(3);
    control.setUninstallReply({ code: 'E', details });
    const kept = control.settings().uninstallReply as { details: object };
    expect(kept.details).toEqual(details);
    expect(kept.details).not.toBe(details);
    expect(() => control.setUninstallReply({ code: 'E', details: sharedChildren(40) })).toThrow(
      /setUninstallReply\(reply\)\.details .*: is over the 1048576 characters the bridge takes/,
    );
    expect(control.settings().uninstallReply).toEqual(kept);
  });
});
