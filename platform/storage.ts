/**
 * The persistent key-value store (texts only). Failures of the store never reach the callers as
 * exceptions: a failed read gives nothing, a failed write reports false.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type StorageKey =
  | 'addr'
  | 'location'
  | 'agree'
  | 'lastVersionCheckDate'
  | 'lock_opened'
  | 'lock_password'
  /** Browser only: the id that stands for the device's unique id. */
  | 'deviceId';

export async function getItem(key: StorageKey): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

export async function setItem(key: StorageKey, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export async function removeItem(key: StorageKey): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}
