import { Filesystem } from '@capacitor/filesystem';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { isNative } from './app';

/** What the app needs to know of a runtime permission. `other` covers every state it does not act on. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

export type Permission = 'storage';

export interface PermissionService {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<boolean>;
  /** Set where every permission is held without asking: nothing to show, the start skips the page. */
  readonly alwaysGranted?: boolean;
}

function fromCapacitor(state: string): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      // Capacitor reports "denied" once the system will no longer show its prompt.
      return 'permanentlyDenied';
    default:
      return 'other';
  }
}

const nativeService: PermissionService = {
  async status() {
    return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
  },
  async request() {
    return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
  },
  async openAppSettings() {
    const { status } = await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status;
  },
};

// A browser keeps the app's preferences in its own storage without asking, so storage counts as granted.
const webService: PermissionService = {
  alwaysGranted: true,
  status: async () => 'granted',
  request: async () => 'granted',
  openAppSettings: async () => {
    throw new Error('a browser has no settings page for this app');
  },
};

let override: PermissionService | undefined;

export function permissionService(): PermissionService {
  return override ?? (isNative() ? nativeService : webService);
}

/** Lets tests drive the dialog paths with a scripted service. */
export function setPermissionService(service: PermissionService | undefined): void {
  override = service;
}
