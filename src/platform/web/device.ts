import type { DeviceInfo } from '../platform';

// Browsers expose no device identifier, by design.
export const webDevice = {
  imei: (): Promise<string> => Promise.reject(new Error('getImei:fail unsupported')),
} satisfies DeviceInfo;
