import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, StoragePermission } from '../facilities';
import { StoragePermissionNative } from './plugins';

/** The bridge's permission state in the app's terms: only a refusal for good is final. */
export function permissionStatusOf(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export class AndroidStoragePermission implements StoragePermission {
  async status(): Promise<PermissionStatus> {
    return permissionStatusOf((await StoragePermissionNative.checkPermissions()).storage);
  }

  async request(): Promise<PermissionStatus> {
    return permissionStatusOf((await StoragePermissionNative.requestPermissions()).storage);
  }
}
