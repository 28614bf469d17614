// Device information on phones.
import { getAndroidId, getIosIdForVendorAsync } from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device_info';

export const deviceInfo: DeviceInfo = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  // Only the running system's id call is made; the other answers null, wrapped in a promise here
  // because callers await this one.
  getIosIdForVendor: () => (Platform.OS === 'ios' ? getIosIdForVendorAsync() : Promise.resolve(null)),
  getAndroidId: () => (Platform.OS === 'android' ? getAndroidId() : null),
};
