import AsyncStorage from '@react-native-async-storage/async-storage';

import { createKeyValueStore } from './box_store';
import type { KeyValueStore } from './types';

export { boxStorageKey } from './box_store';

// AsyncStorage is the backing on the phone and in the browser (localStorage there).
const store = createKeyValueStore({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
});

export const keyValueStore = {
  init: store.init,
  openBox: store.openBox,
} satisfies KeyValueStore;

/** For tests: forget the open boxes, as a fresh launch would. */
export function _resetKeyValueStoreForTests(): void {
  store.reset();
}
