// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dateText, installedFromText, plainHex, shortPermissionName } from './app_details_text';

describe('the texts of an app’s details', () => {
  // A name without a dot makes `lastIndexOf` give -1, so the slice starts at 0 and keeps it all.
  // "odd." ends in its last dot, so the slice is empty and the full name comes back.
  it.each([
    ['android.permission.CAMERA', 'CAMERA'],
    ['com.google.android.c2dm.permission.RECEIVE', 'RECEIVE'],
    ['CAMERA', 'CAMERA'],
    ['odd.', 'odd.'],
  ])('the short name of %s is %s', (name, short) => {
    expect(shortPermissionName(name)).toBe(short);
  });

  it.each([
    [null, 'Unknown'],
    [{ packageName: 'com.android.vending', label: 'Google Play Store' }, 'Google Play Store'],
    [{ packageName: 'org.fdroid.fdroid', label: null }, 'org.fdroid.fdroid'],
    [{ packageName: 'a.b', label: ' ' }, 'a.b'],
  ])('an installer %j reads %j', (installer, text) => {
    expect(installedFromText({ installer })).toBe(text);
  });

  it('takes the colons out of a digest', () => {
    expect(plainHex('BA:78:16:BF')).toBe('BA7816BF');
  });

  it('writes a date in the phone’s language', () => {
    // Months count from 0, so 11 is December. `dateText` formats in the machine's own time zone;
    // noon UTC keeps the day at 1 December wherever the offset is below +12 hours.
    const at = Date.UTC(2026, 11, 1, 12);
    expect(dateText(at, 'en-US')).toBe('Dec 1, 2026');
    expect(dateText(at, 'de-DE')).toBe('01.12.2026');
  });
});
