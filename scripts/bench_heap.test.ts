// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { growingGroups, heapBreakdown, summarise } from '../bench/heap.mjs';

type Node = [type: string, name: string, selfSize: number];

/** A heap snapshot in V8's layout (flat node fields, names in a string table) holding `nodes`. */
function snapshot(nodes: Node[]) {
  const types = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
  const strings: string[] = [];
  const flat = nodes.flatMap(([type, name, size], id) => {
    if (!strings.includes(name)) strings.push(name);
    // The fields that the summary does not read hold values it must not mistake for them.
    return [id * 2 + 1, strings.indexOf(name), types.indexOf(type), size, 0, 0];
  });
  return {
    snapshot: {
      meta: {
        // Not V8's own order, which the summary must not take for granted.
        node_fields: ['id', 'name', 'type', 'self_size', 'edge_count', 'detachedness'],
        node_types: [types],
      },
    },
    nodes: flat,
    strings,
  };
}

const nodes: Node[] = [
  ['object', 'Grid', 40],
  ['object', 'Grid', 60],
  ['closure', 'onResize', 32],
  ['closure', '', 16],
  ['string', 'Grid', 24],
  ['code', 'onResize', 200],
  ['array', '', 8],
  ['native', 'HTMLDivElement', 5000],
  ['synthetic', '(GC roots)', 0],
];

describe('the heap summary', () => {
  // Summed in each test, so that each sees the summary made afresh.
  const summary = () => summarise(snapshot(nodes));

  it('splits the JS heap into code and the rest, leaving out what Blink holds', () => {
    expect(summary().codeBytes).toBe(200);
    expect(summary().objectBytes).toBe(40 + 60 + 32 + 16 + 24 + 8);
  });

  it.each([
    ['objects by their constructor', 'Grid', { count: 2, bytes: 100 }],
    ['functions by their name', 'onResize()', { count: 1, bytes: 32 }],
    ['a function without one as anonymous', '(anonymous)()', { count: 1, bytes: 16 }],
    ['a string by its kind, not its text', '(string)', { count: 1, bytes: 24 }],
    ['code by its kind', '(code)', { count: 1, bytes: 200 }],
  ])('groups %s', (_, group, sum) => {
    expect(summary().groups.get(group)).toEqual(sum);
  });

  it('has no group of what Blink holds', () => {
    const groups = [...summary().groups.keys()];
    expect(groups).not.toContain('HTMLDivElement');
    expect(groups).not.toContain('(native)');
    expect(groups).not.toContain('(synthetic)');
  });
});

describe('the groups that grew', () => {
  const group = (count: number, bytes: number) => ({ count, bytes });
  const before = new Map([
    ['Fiber', group(10, 1000)],
    ['Object', group(50, 500)],
    ['(code)', group(5, 2000)],
    ['Shrunk', group(9, 900)],
    ['Same', group(4, 400)],
  ]);
  const after = new Map([
    ['Fiber', group(11, 1100)],
    ['Object', group(60, 600)],
    ['(code)', group(8, 3000)],
    ['Shrunk', group(1, 100)],
    ['Same', group(4, 400)],
    ['Listener', group(3, 100)],
  ]);

  it('lists the groups that gained bytes by how many, both ends of each, new ones from none', () => {
    expect(growingGroups(before, after)).toEqual([
      { group: '(code)', count: [5, 8], bytes: [2000, 3000], grewBytes: 1000 },
      { group: 'Fiber', count: [10, 11], bytes: [1000, 1100], grewBytes: 100 },
      { group: 'Listener', count: [0, 3], bytes: [0, 100], grewBytes: 100 },
      { group: 'Object', count: [50, 60], bytes: [500, 600], grewBytes: 100 },
    ]);
  });

  it('keeps only the first of them when asked for fewer', () => {
    expect(growingGroups(before, after, 2).map((row) => row.group)).toEqual(['(code)', 'Fiber']);
  });
});

describe('a heap snapshot over the DevTools protocol', () => {
  it('is read from its chunks, and stops listening once it is taken', async () => {
    const text = JSON.stringify(snapshot(nodes));
    type Listener = (event: { chunk: string }) => void;
    const listeners = new Set<string>();
    const heard = new Map<string, Listener>();
    const cdp = {
      on: (event: string, listener: Listener) => {
        listeners.add(event);
        heard.set(event, listener);
      },
      off: (event: string) => listeners.delete(event),
      send: async (method: string) => {
        expect(method).toBe('HeapProfiler.takeHeapSnapshot');
        const listener = heard.get('HeapProfiler.addHeapSnapshotChunk');
        // The protocol cuts the snapshot anywhere, even inside a string.
        for (const chunk of [text.slice(0, 7), text.slice(7, 50), text.slice(50)]) {
          listener?.({ chunk });
        }
        return {};
      },
    };
    const breakdown = await heapBreakdown(cdp);
    expect(breakdown.codeBytes).toBe(200);
    expect(breakdown.groups.get('Grid')).toEqual({ count: 2, bytes: 100 });
    expect(listeners.size).toBe(0);
  });
});
