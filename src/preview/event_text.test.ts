// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DeviceEvent } from '../platform/simulated/device_setup';
import { answerDetail, eventDetail, lifecycleOf } from './event_text';

// One of every kind, each with details that could not turn up by chance.
const events: DeviceEvent[] = [
  { type: 'permissionStatus' },
  { type: 'permissionRequest' },
  {
    type: 'listApps',
    includeSystemApps: true,
    includeAppIcons: false,
    onlyAppsWithLaunchIntent: true,
  },
  { type: 'openSettings', packageName: 'org.example.settings' },
  { type: 'externalStorageDirectory' },
  { type: 'copy', from: '/data/app/a/base.apk', to: '/storage/emulated/0/A.apk' },
  { type: 'fileLength', path: '/storage/emulated/0/Length.apk' },
  {
    type: 'share',
    files: [
      { path: '/data/app/b/base.apk', mimeType: 'application/vnd.android.package-archive' },
      { path: '/data/app/c/notes.txt', mimeType: 'text/plain' },
    ],
  },
  {
    type: 'shareMany',
    items: [
      { path: '/data/app/d/base.apk' },
      { fileName: 'E.apks', entries: [{ name: 'base.apk', path: '/data/app/e/base.apk' }] },
    ],
    files: [
      { path: '/data/app/d/base.apk', mimeType: 'application/vnd.android.package-archive' },
      { path: '/data/user/0/x/cache/shared/1/E.apks', mimeType: 'application/zip' },
    ],
    mimeType: '*/*',
  },
  { type: 'storePage', packageName: 'org.example.store' },
  { type: 'canOpenUrl', url: 'https://can.example' },
  { type: 'openUrl', url: 'https://open.example' },
  {
    type: 'methodCall',
    channel: 'org.example.channel',
    method: 'doThing',
    arguments: { packageName: 'org.example.argument' },
  },
  { type: 'lifecycle', state: 'paused' },
];

/** Every text and number an event carries, its type apart. */
function leaves(value: unknown): string[] {
  if (typeof value === 'string' || typeof value === 'number') return [String(value)];
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(leaves);
  return [];
}

describe('the log line of an event', () => {
  for (const event of events) {
    it(`keeps every detail of ${event.type}`, () => {
      const line = eventDetail(event);
      for (const [key, value] of Object.entries(event)) {
        if (key !== 'type') for (const leaf of leaves(value)) expect(line).toContain(leaf);
      }
    });
  }

  it('says which of the list’s options were asked for', () => {
    expect(eventDetail(events[2]!)).toBe('system apps: yes, icons: no, launchable only: yes');
  });
});

describe('the lifecycle state', () => {
  it('is the last one the phone told, resumed before any', () => {
    expect(lifecycleOf([])).toBe('resumed');
    expect(lifecycleOf(events)).toBe('paused');
    expect(
      lifecycleOf([
        ...events,
        { type: 'lifecycle', state: 'resumed' },
        { type: 'copy', from: 'a', to: 'b' },
      ]),
    ).toBe('resumed');
  });
});

describe('the log line of an answer', () => {
  it.each([
    [{ event: 0, kind: 'value', text: '"granted"' }, '"granted"'],
    [
      { event: 1, kind: 'error', name: 'PlatformException', code: 'E_FAIL', message: 'In use' },
      'PlatformException E_FAIL: In use',
    ],
    [
      { event: 2, kind: 'error', name: 'PlatformException', code: 'E', message: null },
      'PlatformException E: (no message)',
    ],
    [
      {
        event: 3,
        kind: 'error',
        name: 'Error',
        code: null,
        message: 'copy failed: no directory /sd',
      },
      'Error: copy failed: no directory /sd',
    ],
  ] as const)('%j reads %j', (answer, line) => {
    expect(answerDetail(answer)).toBe(line);
  });
});
