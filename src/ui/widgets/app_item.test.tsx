// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { InstalledApp } from '../../platform/facilities';
import { sameAppItem } from './app_item';

const icon = '/data/user/0/com.varrow.tolvane/cache/icons/org.notes_1000_1.png';
const notes: InstalledApp = {
  appName: 'Notes',
  apkFilePath: '/data/app/org.notes/base.apk',
  packageName: 'org.notes',
  versionName: '1.0',
  versionCode: 1,
  dataDir: '/data/user/0/org.notes',
  icon,
  splitApkPaths: ['/data/app/org.notes/split_a.apk'],
  lastUpdateTime: 1000,
  apkSize: 2000,
};
const same = (a: InstalledApp, b: InstalledApp) => sameAppItem({ app: a }, { app: b });

describe('sameAppItem', () => {
  it('takes a new record with equal fields and the same icon file as the same', () => {
    const copy = { ...notes, icon: `${icon}`, splitApkPaths: [...notes.splitApkPaths] };
    expect(same(notes, copy)).toBe(true);
    expect(same({ ...notes, icon: null }, { ...notes, icon: null })).toBe(true);
  });

  it.each<[string, Partial<InstalledApp>]>([
    ['appName', { appName: 'Notes 2' }],
    ['packageName', { packageName: 'org.notes2' }],
    ['versionName', { versionName: '1.1' }],
    ['versionName absent', { versionName: null }],
    ['versionCode', { versionCode: 2 }],
    ['apkFilePath', { apkFilePath: '/data/app/other/base.apk' }],
    ['dataDir', { dataDir: '/data/user/0/other' }],
    ['lastUpdateTime', { lastUpdateTime: 1001 }],
    ['apkSize', { apkSize: 2001 }],
    ['a split more', { splitApkPaths: [...notes.splitApkPaths, '/data/app/org.notes/b.apk'] }],
    ['another split', { splitApkPaths: ['/data/app/org.notes/split_b.apk'] }],
    ['the icon file', { icon: icon.replace('_1.png', '_2.png') }],
    ['no icon', { icon: null }],
  ])('tells a change of %s', (_, change) => {
    expect(same(notes, { ...notes, ...change })).toBe(false);
    expect(same({ ...notes, ...change }, notes)).toBe(false);
  });
});
