// Android bindings: thin wrappers over the Expo / React Native modules.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoCrypto from 'expo-crypto';
import * as SecureStoreModule from 'expo-secure-store';

import type { Platform } from '../index';

/**
 * Supplies storage, secure storage and crypto only. Each method hands its arguments straight to
 * the library, whose rejections reach the caller.
 */
export function createNativePlatform(): Platform {
  return {
    kv: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
      // The spread gives the caller an array of its own to change.
      getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
      multiRemove: (keys) => AsyncStorage.multiRemove(keys),
    },
    secure: {
      // A separate store from `kv`: the same key in both names two unrelated entries.
      getItem: (key) => SecureStoreModule.getItemAsync(key),
      setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
      removeItem: (key) => SecureStoreModule.deleteItemAsync(key),
    },
    crypto: {
      // Gives the digest as 64 hexadecimal characters, two for each of its 32 bytes.
      sha256Hex: (text) =>
        ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
          encoding: ExpoCrypto.CryptoEncoding.HEX,
        }),
      // Returns the bytes directly, not through a promise as sha256Hex does.
      randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
    },
  };
}
