import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBackend } from './key_value';

/** The device's key-value storage (AsyncStorage; the browser's local storage on the web). */
export const asyncStorageBackend: KeyValueBackend = {
  getItem: (k) => AsyncStorage.getItem(k),
  setItem: (k, v) => AsyncStorage.setItem(k, v),
  removeItem: (k) => AsyncStorage.removeItem(k),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};
