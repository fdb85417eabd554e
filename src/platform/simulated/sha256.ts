import { createSHA256 } from 'hash-wasm';
import { chunksOf, type FileContent } from './file_content';

/**
 * SHA-256 (hex) of a file, fed in pieces: the browser's own digest takes one whole array, which
 * a file of gigabytes cannot be.
 */
export function sha256Of(content: FileContent): Promise<string> {
  let digest = digests.get(content);
  if (digest === undefined) {
    digest = digestOf(content);
    digests.set(content, digest);
    // A failed digest is not kept, so that asking again tries again.
    digest.catch(() => digests.delete(content));
  }
  return digest;
}

// Contents never change once made, and a copy shares its source's content, so the digest of
// an extracted copy of a large APK is its source's, computed once.
const digests = new WeakMap<FileContent, Promise<string>>();

async function digestOf(content: FileContent): Promise<string> {
  const hash = await createSHA256();
  hash.init();
  for await (const piece of chunksOf(content)) hash.update(piece);
  return hash.digest('hex');
}
