// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { InstalledPackageInfo } from '../platform/facilities';
import { installRefusal, type ArchivedApp } from './install_checks';

/**
 * The line quotes the installed app's version name, though it is the version codes that are
 * compared.
 */
const older =
  'This is an older version than the one installed (2.0). Uninstall the app first to install it.';
const otherSigner =
  'This file is signed by a different developer than the installed app; Android will refuse it.';
/**
 * The installed side of most cases: code 20, signer 'aa'. Rows with another installed state spread
 * it and change one field.
 */
const installed: InstalledPackageInfo = {
  versionName: '2.0',
  versionCode: 20,
  signer: 'aa',
};

describe('installRefusal', () => {
  // Each row gives the file, the installed app (null if there is none) and the refusal, where null
  // lets the install go on. Only a strictly lower code is refused: 19 against 20 is, 20 is not.
  // The version is judged before the signer, so code 3 signed by 'bb' reads as older. A signer
  // unknown on either side is no ground for refusal. A differing signer passes if the installed
  // one is among `pastSigners`, at whatever place: 'aa' stands second in ['zz', 'aa'], while
  // ['zz'] alone is refused.
  const cases: [string, ArchivedApp, InstalledPackageInfo | null, string | null][] = [
    [
      'a file of an app not installed',
      { versionCode: 1, signer: 'bb', pastSigners: [] },
      null,
      null,
    ],
    [
      'the same version, same signer',
      { versionCode: 20, signer: 'aa', pastSigners: [] },
      installed,
      null,
    ],
    [
      'a newer version, same signer',
      { versionCode: 21, signer: 'aa', pastSigners: [] },
      installed,
      null,
    ],
    ['a lower version code', { versionCode: 19, signer: 'aa', pastSigners: [] }, installed, older],
    [
      'a lower version code of another signer: the version first',
      { versionCode: 3, signer: 'bb', pastSigners: [] },
      installed,
      older,
    ],
    ['another signer', { versionCode: 20, signer: 'bb', pastSigners: [] }, installed, otherSigner],
    [
      'a newer version of another signer',
      { versionCode: 99, signer: 'bb', pastSigners: [] },
      installed,
      otherSigner,
    ],
    [
      'a file whose signer cannot be read',
      { versionCode: 20, signer: null, pastSigners: [] },
      installed,
      null,
    ],
    [
      'an installed app whose signer cannot be read',
      { versionCode: 20, signer: 'bb', pastSigners: [] },
      { ...installed, signer: null },
      null,
    ],
    [
      'a signer rotated from the installed one',
      { versionCode: 20, signer: 'bb', pastSigners: ['zz', 'aa'] },
      installed,
      null,
    ],
    [
      'a rotation that does not lead from the installed signer',
      { versionCode: 20, signer: 'bb', pastSigners: ['zz'] },
      installed,
      otherSigner,
    ],
    [
      'an installed app with no version name: its code stands in',
      { versionCode: 1, signer: 'aa', pastSigners: [] },
      { ...installed, versionName: null },
      'This is an older version than the one installed (20). Uninstall the app first to install it.',
    ],
  ];
  it.each(cases)('%s', (_, file, on, refusal) => {
    expect(installRefusal(file, on)).toBe(refusal);
  });
});
