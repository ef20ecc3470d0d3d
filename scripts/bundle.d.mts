/**
 * Types the synchronous device build, which empties the platform's folder first and throws on
 * failure.
 */
export type DevicePlatform = 'android' | 'ios';
export const BUNDLE_DIR: string;
/**
 * Names within the platform's folder; buildBundle returns absolute paths.
 */
export const TARGETS: Record<DevicePlatform, { bundle: string; bytecode: string; assets: string }>;
export function buildBundle(platform: DevicePlatform): {
  platform: DevicePlatform;
  bundle: string;
  bytecode: string;
  metroMs: number;
  hermesMs: number;
};
