// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedStorageKey } from './shared_storage';

describe('sharedStorageKey', () => {
  it.each<[string, string, string]>([
    ['case', '/sdcard/Notes.apk', '/SDCARD/NOTES.APK'],
    ['composed and decomposed accents', '/sdcard/Caf\u00e9.apk', '/sdcard/Cafe\u0301.apk'],
    ['a sharp s and its upper case', '/sdcard/Stra\u00dfe.apk', '/sdcard/STRASSE.apk'],
    // Full case folding maps the Kelvin and Ohm signs to their letters.
    ['the Kelvin sign and k', '/sdcard/\u212a.apk', '/sdcard/k.apk'],
    ['the Ohm sign and omega', '/sdcard/\u2126.apk', '/sdcard/\u03c9.apk'],
    // A capital with no small letter of its own folds to the letter that its lower case is.
    ['the capital theta symbol and theta', '/sdcard/\u03f4.apk', '/sdcard/\u03b8.apk'],
  ])('takes %s as one file', (_case, a, b) => {
    expect(sharedStorageKey(a)).toBe(sharedStorageKey(b));
  });

  it.each<[string, string, string]>([
    ['different letters', '/sdcard/Notes.apk', '/sdcard/Motes.apk'],
    ['a letter and its accented form', '/sdcard/Cafe.apk', '/sdcard/Caf\u00e9.apk'],
  ])('tells %s apart', (_case, a, b) => {
    expect(sharedStorageKey(a)).not.toBe(sharedStorageKey(b));
  });
});
