/*
 * Turns the simulated phone's events and answers into the text of the request log, and reads the
 * current lifecycle state out of the same events. Events and answers are separate lists: an event
 * is known by its index in the whole log, and an answer points back to it by that number. The log
 * view joins the two through a map, then prints the event's type itself and takes the rest of the
 * row from here. The functions only read what they are given, so they can run on every render.
 */
import type { DeviceAnswer, DeviceEvent } from '../platform/simulated/device_setup';

function yesNo(value: boolean): string {
  return value ? 'yes' : 'no';
}

/**
 * `JSON.stringify` returns undefined for undefined, so the fallback makes a method call without
 * arguments read `doThing(undefined)`.
 */
function json(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}

/** One line of the log: what the app asked of the phone, with the request's details. */
export function eventDetail(event: DeviceEvent): string {
  // There is no default case: under strict null checks, an event type added to the union without a
  // case here fails to compile, as the function could then end without a string.
  switch (event.type) {
    case 'permissionStatus':
    case 'permissionRequest':
    case 'externalStorageDirectory':
      return '';
    case 'listApps':
      return (
        `system apps: ${yesNo(event.includeSystemApps)}, icons: ${yesNo(event.includeAppIcons)}, ` +
        `launchable only: ${yesNo(event.onlyAppsWithLaunchIntent)}`
      );
    case 'nextAppsPage':
      return event.listing;
    case 'openSettings':
    case 'storePage':
    case 'appDetails':
    case 'launch':
      return event.packageName;
    case 'exportAppList':
      return `${event.packageNames.length} apps`;
    case 'copyText':
      // Quoted as JSON, so line breaks in the copied text show as `\n` and the detail stays on one
      // line.
      return json(event.text);
    case 'copy':
      return `${event.from} → ${event.to}`;
    case 'bundle':
      return `${event.entries.map((entry) => entry.path).join(', ')} → ${event.to}`;
    case 'fileLength':
    case 'probe':
      return event.path;
    case 'share':
    case 'shareBundle':
      return event.files.map((file) => `${file.path} (${file.mimeType})`).join(', ');
    case 'shareMany': {
      // Names the items handed over under a file name of their own; an item with only a path adds
      // nothing. `entries` is tested first because a bundle has a `fileName` too, but no single
      // `path`.
      const staged = event.items.flatMap((item) =>
        'entries' in item
          ? [`${item.fileName} of ${item.entries.map((e) => `${e.name} ${e.path}`).join(', ')}`]
          : item.fileName !== undefined
            ? [`${item.fileName} of ${item.path}`]
            : [],
      );
      const files = event.files.map((file) => `${file.path} (${file.mimeType})`).join(', ');
      const shared = `${files} as ${event.mimeType}`;
      return staged.length === 0 ? shared : `${shared}; staged ${staged.join('; ')}`;
    }
    case 'savePlace':
    case 'saveList':
      return event.folder;
    case 'saveProbe':
    case 'saveRemove':
      return `${event.fileName} in ${event.folder}`;
    case 'saveCopy':
      return `${event.from} → ${event.fileName} in ${event.folder}`;
    case 'saveBundle':
      return `${event.entries.map((entry) => entry.path).join(', ')} → ${event.fileName} in ${event.folder}`;
    case 'pickFolder':
      return '';
    case 'canOpenUrl':
    case 'openUrl':
      return event.url;
    case 'methodCall':
      return `${event.channel} ${event.method}(${json(event.arguments)})`;
    case 'lifecycle':
      return event.state;
    case 'libraryList':
      return event.directory;
    case 'inspectArchive':
    case 'removeFile':
      return event.path;
    case 'canRequestInstalls':
    case 'unknownSourcesSettings':
    case 'installCreate':
      return '';
    case 'installedPackage':
      return event.packageName;
    case 'installWrite':
      return `session ${event.session}: ${event.name} ← ${event.path}${event.entry === null ? '' : ` (${event.entry})`}`;
    case 'installCommit':
    case 'installAbandon':
      return `session ${event.session}`;
    case 'freeSpace':
      return event.path;
    case 'batchStart':
      return `${event.batchId}: ${event.items.length} ${event.items.length === 1 ? 'item' : 'items'}`;
    case 'batchCancel':
    case 'batchForget':
      return event.batchId;
    case 'batchCurrent':
    case 'notificationPermission':
    case 'notificationPermissionRequest':
    case 'recreateActivity':
      return '';
  }
}

/** The app's lifecycle state as the phone last told it; the app starts resumed. */
export function lifecycleOf(events: readonly DeviceEvent[]): string {
  // Searches from the end, so the newest lifecycle event decides and requests logged after it are
  // passed over.
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i];
    if (event?.type === 'lifecycle') return event.state;
  }
  return 'resumed';
}

/** How the phone answered a request: its value, or the failure with its class, code and message. */
export function answerDetail(answer: DeviceAnswer): string {
  if (answer.kind === 'value') return answer.text;
  // The code brings its own leading space, so a null code leaves no gap: `Error: copy failed`,
  // against `PlatformException E_FAIL: In use`.
  const code = answer.code === null ? '' : ` ${answer.code}`;
  return `${answer.name}${code}: ${answer.message ?? '(no message)'}`;
}

/** Each request's answer, by the request's place in the log. */
export function answersByEvent(answers: readonly DeviceAnswer[]): Map<number, DeviceAnswer> {
  // Keys are indexes into the whole log, so a caller showing only its tail must add the start back
  // before looking up. A request without an answer has no key, and if two answers name the same
  // event the later one wins.
  return new Map(answers.map((answer) => [answer.event, answer]));
}
