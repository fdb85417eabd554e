// @vitest-environment node
import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../facilities';
import { AndroidStoragePermission } from './storage_permission';

const native = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }));
vi.mock('./plugins', () => ({ StoragePermissionNative: native }));

describe('AndroidStoragePermission', () => {
  beforeEach(() => {
    native.checkPermissions.mockReset();
    native.requestPermissions.mockReset();
  });

  const cases: [PermissionState, PermissionStatus][] = [
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ];

  it.each(cases)('reports the native state %s as %s', async (state, status) => {
    native.checkPermissions.mockResolvedValue({ storage: state });
    native.requestPermissions.mockResolvedValue({ storage: state });
    const permission = new AndroidStoragePermission();
    await expect(permission.status()).resolves.toBe(status);
    await expect(permission.request()).resolves.toBe(status);
  });

  it('asks afresh for the status, and resolves a request with the state after the answer', async () => {
    native.checkPermissions.mockResolvedValueOnce({ storage: 'prompt' });
    native.checkPermissions.mockResolvedValueOnce({ storage: 'granted' });
    native.requestPermissions.mockResolvedValue({ storage: 'granted' });
    const permission = new AndroidStoragePermission();
    await expect(permission.status()).resolves.toBe('denied');
    await expect(permission.request()).resolves.toBe('granted');
    await expect(permission.status()).resolves.toBe('granted');
    expect(native.requestPermissions).toHaveBeenCalledTimes(1);
  });
});
