// What the Android shell loads at start: the entry script of the built index.html, every chunk it
// imports statically (recursively) and their CSS, and so too for the app the entry imports as
// soon as the splash is painted (its own import() calls). Chunks that the app reaches only by
// import() load later.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Sizes, raw and gzip (level 9), of the start bundle of a build made with `manifest: true`. */
export function startBundle(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (entry === undefined) throw new Error(`no entry chunk in the manifest of ${outDir}`);
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  for (const app of manifest[entry].dynamicImports ?? []) visit(app);

  // The manifest is only trusted as far as index.html agrees: every script and stylesheet it
  // names must be among the files counted.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.(?:js|css))"/g)];
  for (const [, file] of named) {
    if (!files.has(file)) throw new Error(`index.html loads ${file}, which the count misses`);
  }

  const rows = [...files].map((file) => {
    const bytes = readFileSync(join(outDir, file));
    return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
  });
  const total = (kind, field) =>
    rows.filter((row) => row.file.endsWith(kind)).reduce((sum, row) => sum + row[field], 0);
  return {
    files: rows,
    jsBytes: total('.js', 'bytes'),
    cssBytes: total('.css', 'bytes'),
    jsGzipBytes: total('.js', 'gzipBytes'),
    cssGzipBytes: total('.css', 'gzipBytes'),
    gzipBytes: total('.js', 'gzipBytes') + total('.css', 'gzipBytes'),
  };
}
