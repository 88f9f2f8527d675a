/*
 * Forwards the key-value port to AsyncStorage and the secrets port to Expo SecureStore. It
 * supplies no `exclusive`, so `exclusively` simply runs its function here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreModule from 'expo-secure-store';

import type { KeyValueStore, SecureStore } from './types';

export const nativeKv: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // The spread gives a mutable array, as the port's type asks for.
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};

export const nativeSecure: SecureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
  removeItem: (key) => SecureStoreModule.deleteItemAsync(key),
};
