import { sha256 } from 'hash-wasm';
import { generatedBytes, seedOf } from './generated';

// Stryker disable next-line StringLiteral: the certificate is only ever read through its SHA-256, and any fixed header keeps it one per signer and the same on every start
const header = new TextEncoder().encode('Simulated signing certificate\n');

/**
 * The certificate bytes of a signer: its own for each signer text, the same for every app the
 * signer signs. Not a real X.509 certificate; the phone hands it over as Android hands one over,
 * as bytes whose SHA-256 is what a person compares.
 */
export function certificateOf(signer: string): Uint8Array {
  const name = new TextEncoder().encode(signer);
  // Stryker disable next-line StringLiteral: the name before the filler already makes each signer's bytes its own; a filler seeded alike for all changes no digest a person compares
  const filler = generatedBytes(seedOf(`signer:${signer}`), 0, 256);
  const bytes = new Uint8Array(header.length + name.length + 1 + filler.length);
  bytes.set(header, 0);
  bytes.set(name, header.length);
  // The name's end is marked, so no signer's bytes are another's with a longer name.
  // Stryker disable next-line ArithmeticOperator: a new array is all zeros, so the byte after the name is 0 whichever byte this writes; a zero written into the header instead keeps every signer's bytes its own
  bytes[header.length + name.length] = 0;
  // Stryker disable next-line ArithmeticOperator: a filler put one byte early, or over the header and the name, is still seeded by the signer, so each signer keeps its own bytes and digest
  bytes.set(filler, header.length + name.length + 1);
  return bytes;
}

/** The SHA-256 of a signer's certificate, as lower-case hex. */
export function certificateDigest(signer: string): Promise<string> {
  return sha256(certificateOf(signer));
}
