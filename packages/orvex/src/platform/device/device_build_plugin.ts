import { registerPlugin } from '@capacitor/core';

/**
 * The app's own small Capacitor plugin for the system build id (Android's Build.ID, such as
 * "AP1A.240405.002"), which neither the Device nor the App plugin reports. Its native half is
 * DeviceBuildPlugin in the Android project; other platforms have none, and the call rejects.
 */
export interface DeviceBuildPlugin {
  getBuildId(): Promise<{ buildId: string }>;
}

export const DeviceBuild = registerPlugin<DeviceBuildPlugin>('DeviceBuild');
