// The JS heap of a page, split into what the page's own objects hold and what V8 holds for
// running its code (bytecode, compiled code, feedback): the latter grows as more of the code gets
// optimised over repeated runs, which says nothing about what the page keeps alive.

/** A heap snapshot over `cdp`, summed by kind of node; the page should be collected first. */
export async function heapBreakdown(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const typeNames = nodeTypes[0];
  const stride = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const bytes = { code: 0, objects: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    // Blink's own objects show as "native": they are not on the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    bytes[type === 'code' ? 'code' : 'objects'] += snapshot.nodes[i + sizeAt];
  }
  return { codeBytes: bytes.code, objectBytes: bytes.objects };
}
