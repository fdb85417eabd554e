import type { BackSource, PermissionStatus } from '../facilities';
import { BridgeError, throughBridge } from './bridge_json';
import type {
  InstallReply,
  PhoneModel,
  RequestAnswer,
  UninstallReply,
  UnknownSources,
} from './device_setup';
import { canonicalPath, PathError } from './paths';

/** A setup or control input the phone refuses; the message names the field and the value. */
export class InputError extends Error {
  constructor(field: string, value: unknown, problem: string) {
    super(`${field} ${shown(value)}: ${problem}`);
    this.name = 'InputError';
  }
}

/** A value as a person reads it in an error: JSON where it can be, cut short when it is long. */
export function shown(value: unknown): string {
  let text: string;
  // The writing stops after this many values, so a value that is huge only once written out
  // (children shared again and again) is named without writing it all.
  let values = 10_000;
  try {
    text =
      value === undefined
        ? 'undefined'
        : (JSON.stringify(value, (_key, item: unknown) => {
            if (--values < 0) throw new RangeError('too many values to show');
            return item;
          }) ?? String(value));
  } catch {
    // A value JSON cannot show (a cycle, a BigInt, too many values) is named by its kind; one
    // that cannot even say its kind (a revoked Proxy) as unreadable.
    try {
      text = Object.prototype.toString.call(value);
    } catch {
      text = '<unreadable>';
    }
  }
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/**
 * Refuses an input that cannot be read as JSON reads it: a Proxy whose traps throw (a revoked
 * one) would otherwise fail the first check that looks at it with the engine's own TypeError
 * rather than the phone's words. Each object is read once, so children shared again and again
 * cost nothing.
 */
export function checkReadable(field: string, value: unknown): void {
  const seen = new Set<object>();
  const visit = (at: string, item: unknown): void => {
    if (typeof item !== 'object' || item === null || seen.has(item) || ArrayBuffer.isView(item))
      return;
    seen.add(item);
    let children: [string, unknown][];
    try {
      const inList = Array.isArray(item);
      children = Object.keys(item).map((key) => [
        inList ? `${at}[${key}]` : `${at}.${key}`,
        (item as Record<string, unknown>)[key],
      ]);
    } catch (error) {
      throw new InputError(at, item, `cannot be read: ${(error as Error).message}`);
    }
    for (const [path, child] of children) visit(path, child);
  };
  visit(field, value);
}

function oneOf<T extends string>(choices: readonly T[]) {
  return (field: string, value: unknown): T => {
    if (typeof value === 'string' && (choices as readonly string[]).includes(value)) {
      return value as T;
    }
    throw new InputError(field, value, `is none of ${choices.map((c) => `"${c}"`).join(', ')}`);
  };
}

export const checkPermission = oneOf<PermissionStatus>([
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
]);
export const checkRequestAnswer = oneOf<RequestAnswer>(['granted', 'denied', 'permanentlyDenied']);
export const checkCopyMode = oneOf<'ok' | 'fail'>(['ok', 'fail']);
export const checkPhoneModel = oneOf<PhoneModel>(['android10', 'android11', 'android14']);
export const checkBackSource = oneOf<BackSource>(['system', 'escape']);
export const checkUnknownSources = oneOf<UnknownSources>(['allowed', 'blocked']);

const installFailures = ['storage', 'incompatible', 'invalid', 'blocked', 'failure'] as const;

/** "ok", or a failure `{ status, message }` the package installer ends an install with. */
export function checkInstallReply(field: string, value: unknown): InstallReply {
  if (value === 'ok') return value;
  const shape = `is neither "ok" nor a failure { status: ${installFailures.map((s) => `"${s}"`).join(' | ')}, message }`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new InputError(field, value, shape);
  }
  const { status, message, ...rest } = value as Record<string, unknown>;
  const extra = Object.keys(rest)[0];
  if (extra !== undefined)
    throw new InputError(`${field}.${extra}`, rest[extra], 'is no field of a failure');
  if (!(installFailures as readonly unknown[]).includes(status)) {
    throw new InputError(`${field}.status`, status, shape);
  }
  if (typeof message !== 'string' || message === '') {
    throw new InputError(
      `${field}.message`,
      message,
      "is not the system's message (a text, not empty)",
    );
  }
  return { status: status as (typeof installFailures)[number], message };
}

/** A write speed in bytes per second (a number above 0), or null for no limit. */
export function checkBytesPerSecond(field: string, value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new InputError(
      field,
      value,
      'is not a speed in bytes per second (a number above 0, or null)',
    );
  }
  return value;
}

export function checkBoolean(field: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new InputError(field, value, 'is not true or false');
  return value;
}

/** Android's font scale: a positive factor; its settings offer 0.85 to 2, adb goes further. */
export function checkFontScale(field: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 4) {
    throw new InputError(field, value, 'is not a text scale (a number above 0, at most 4)');
  }
  return value;
}

/** The part of a native answer at `field`, as the bridge will carry it, or the phone's refusal. */
function bridged(field: string, value: unknown): unknown {
  try {
    return throughBridge(value);
  } catch (error) {
    if (error instanceof BridgeError) throw new InputError(field, value, error.message);
    throw error;
  }
}

/**
 * A reply of the native side, kept as the bridge will carry it: a copy through JSON, so that
 * what the caller holds can change nothing later.
 */
export function checkUninstallReply(field: string, value: unknown): UninstallReply {
  if (value === 'ok' || value === 'missing') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const keys = Object.keys(value);
    if ('value' in value && keys.length === 1) {
      return { value: bridged(`${field}.value`, value.value) };
    }
    if ('code' in value) {
      const { code, message } = value as { code: unknown; message?: unknown };
      const known = keys.every((key) => ['code', 'message', 'details'].includes(key));
      if (typeof code !== 'string' || code === '') {
        throw new InputError(`${field}.code`, code, 'is not an error code (a non-empty text)');
      }
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new InputError(`${field}.message`, message, 'is not a text or null');
      }
      if (known) {
        const { details } = value as { details?: unknown };
        return {
          code,
          ...(message === undefined ? {} : { message: message as string | null }),
          ...(details === undefined ? {} : { details: bridged(`${field}.details`, details) }),
        };
      }
    }
  }
  throw new InputError(
    field,
    value,
    'is no uninstall reply ("ok", "missing", { value } or { code, message?, details? })',
  );
}

/**
 * A storage directory as a phone has one: an absolute path below the root (a phone's root is
 * read-only). Returns the canonical form; the path as given is what the phone reports.
 */
export function checkStorageDirectory(field: string, value: unknown): string {
  if (typeof value !== 'string') throw new InputError(field, value, 'is not a path or null');
  let canonical: string;
  try {
    canonical = canonicalPath(value);
  } catch (error) {
    if (error instanceof PathError) {
      throw new InputError(field, value, `is no storage directory: ${error.message}`);
    }
    throw error;
  }
  if (canonical === '/') {
    throw new InputError(field, value, 'is no storage directory: the root is read-only');
  }
  return canonical;
}

/** Free bytes of the phone's volume: a whole number from 0, or null for plenty. */
export function checkFreeBytes(field: string, value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new InputError(field, value, 'is not a whole number of bytes from 0, or null');
  }
  return value;
}
