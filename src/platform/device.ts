import * as Device from 'expo-device';

export interface DeviceInfo {
  /** The phone's model name ("Pixel 7"), or null when the platform gives none. */
  model(): Promise<string | null>;
}

export const deviceInfo: DeviceInfo = {
  async model() {
    return Device.modelName ?? Device.deviceName ?? null;
  },
};
