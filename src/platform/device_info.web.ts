// Device information in the browser: none, except the test device id of end-to-end builds.
import type { DeviceInfo } from './device_info';
import { e2eConfig } from './e2e_config';

export const deviceInfo: DeviceInfo = {
  os: 'web',
  getIosIdForVendor: async () => null,
  getAndroidId() {
    const id = e2eConfig()?.deviceId;
    return typeof id === 'string' ? id : null;
  },
};
