/**
 * Small values kept across restarts, as JSON text in the platform key-value store.
 *
 * Keys: the constants below. No helper raises: failures are written to the console and give the failure
 * result. The session (token, user, consent) is read and written through session.ts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ADDRESS_KEY, KEY_PREFIX, TOKEN_KEY, USER_KEY } from './storageKeys';

export {
  ADDRESS_KEY,
  AGREEMENT_KEY,
  HISTORY_KEY,
  KEY_PREFIX,
  STORAGE_KEY,
  TOKEN_KEY,
  USER_KEY,
} from './storageKeys';

/** Writes the JSON text of value; false (after a console line) on failure. */
async function write(key: string, value: unknown, failureText: string): Promise<boolean> {
  try {
    // JSON.stringify gives undefined for undefined and functions; store a JSON null instead.
    await AsyncStorage.setItem(key, JSON.stringify(value) ?? 'null');
    return true;
  } catch (error) {
    console.log(failureText, error);
    return false;
  }
}

/** Reads and decodes key; null when missing, empty, unreadable or not JSON. */
async function read<T>(key: string, failureText: string): Promise<T | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    return text === null || text === '' ? null : (JSON.parse(text) as T);
  } catch (error) {
    console.log(failureText, error);
    return null;
  }
}

async function remove(key: string, failureText: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (error) {
    console.log(failureText, error);
  }
}

/** Writes value under key unchanged; true on success, false on failure. */
export function addSingleData(key: string, value: unknown): Promise<boolean> {
  return write(key, value, 'Error adding single data:');
}

/** Reads key unchanged; null when missing, empty, unreadable or not JSON. */
export function getSingleData<T = unknown>(key: string): Promise<T | null> {
  return read<T>(key, 'Error getting single data:');
}

/** The stored text of key as it is (JSON text included); null when missing or unreadable. */
export async function getRawData(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    console.log('Error getting single data:', error);
    return null;
  }
}

export async function addData(key: string, value: unknown): Promise<void> {
  await write(KEY_PREFIX + key, value, 'Error adding data:');
}

export function getData<T = unknown>(key: string): Promise<T | null> {
  return read<T>(KEY_PREFIX + key, 'Error getting data:');
}

export async function updateData(key: string, value: unknown): Promise<void> {
  await write(KEY_PREFIX + key, value, 'Error updating data:');
}

export function deleteData(key: string): Promise<void> {
  return remove(KEY_PREFIX + key, 'Error deleting data:');
}

/** Removes the session token, the address and the user record. */
export async function clearData(): Promise<void> {
  try {
    await AsyncStorage.multiRemove([TOKEN_KEY, ADDRESS_KEY, USER_KEY]);
    console.log('所有缓存已清除');
  } catch (error) {
    console.log('清除缓存失败:', error);
  }
}

export function clearSingleData(key: string): Promise<void> {
  return remove(key, 'Error clearing data:');
}

export interface ClearAllOptions {
  /** Default true. */
  clearAll?: boolean;
  /** Only keys beginning with this are removed (wins over `clearAll`). */
  prefix?: string;
  /** Keys that are kept. */
  excludeKeys?: string[];
}

/** Clears the whole store or a group of keys; true on success, false on failure. */
export async function clearAllData(options: ClearAllOptions = {}): Promise<boolean> {
  const { clearAll = true, prefix, excludeKeys = [] } = options;
  try {
    if (prefix) {
      const keys = (await AsyncStorage.getAllKeys()).filter(
        (key) => key.startsWith(prefix) && !excludeKeys.includes(key),
      );
      await AsyncStorage.multiRemove(keys);
      console.log(`已清除前缀为 "${prefix}" 的缓存数据，共 ${keys.length} 项`);
    } else if (!clearAll && excludeKeys.length > 0) {
      const keys = (await AsyncStorage.getAllKeys()).filter((key) => !excludeKeys.includes(key));
      await AsyncStorage.multiRemove(keys);
      console.log(`已清除除 ${excludeKeys.join(', ')} 之外的所有缓存数据`);
    } else {
      await AsyncStorage.clear();
      console.log('所有本地缓存已清除');
    }
    return true;
  } catch (error) {
    console.log('清除缓存失败:', error);
    return false;
  }
}
