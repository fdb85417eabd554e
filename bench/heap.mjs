// The JS heap of a page, split into what the page's own objects hold and what V8 holds for
// running its code (bytecode, compiled code, feedback): the latter grows as more of the code gets
// optimised over repeated runs, which says nothing about what the page keeps alive.

/**
 * The group a node of a heap snapshot is counted in, as DevTools' summary groups them: an object
 * by its constructor's name, a function by its own name, anything else by its kind.
 */
function groupOf(type, name) {
  if (type === 'object') return name;
  if (type === 'closure') return `${name || '(anonymous)'}()`;
  return `(${type})`;
}

/**
 * A heap snapshot over `cdp`, summed by kind of node and by group (count and self size); the page
 * should be collected first.
 */
export async function heapBreakdown(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: no progress event is listened to, so asking for them or not changes nothing read
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return summarise(JSON.parse(chunks.join('')));
}

/** {@link heapBreakdown} of a parsed snapshot. */
export function summarise(snapshot) {
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeNames = nodeTypes[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const bytes = { code: 0, objects: 0 };
  const groups = new Map();
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    // Blink's own objects show as "native": they are not on the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    const size = snapshot.nodes[i + sizeAt];
    bytes[type === 'code' ? 'code' : 'objects'] += size;
    const group = groupOf(type, snapshot.strings[snapshot.nodes[i + nameAt]]);
    const sum = groups.get(group) ?? { count: 0, bytes: 0 };
    sum.count += 1;
    sum.bytes += size;
    groups.set(group, sum);
  }
  return { codeBytes: bytes.code, objectBytes: bytes.objects, groups };
}

/**
 * The `top` groups whose self size grew most from `before` to `after` (groups of
 * {@link heapBreakdown}), with their counts and sizes at both ends; a group new in `after` starts
 * at none.
 */
export function growingGroups(before, after, top = 10) {
  const none = { count: 0, bytes: 0 };
  return [...after.entries()]
    .map(([group, now]) => {
      const then = before.get(group) ?? none;
      return {
        group,
        count: [then.count, now.count],
        bytes: [then.bytes, now.bytes],
        grewBytes: now.bytes - then.bytes,
      };
    })
    .filter((row) => row.grewBytes > 0)
    .sort((a, b) => b.grewBytes - a.grewBytes || a.group.localeCompare(b.group))
    .slice(0, top);
}
