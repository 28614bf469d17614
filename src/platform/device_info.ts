// Facts about the device the app runs on.

export type DeviceOs = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  os: DeviceOs;
  /** iOS identifier for vendor; null elsewhere or when the system gives none. */
  getIosIdForVendor(): Promise<string | null>;
  /** Android id; null elsewhere. */
  getAndroidId(): string | null;
}

export declare const deviceInfo: DeviceInfo;
