// Each test starts from an empty store, as a fresh install would.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { _resetKeyValueStoreForTests } from '../../src/platform/kv';
import { fakeNetwork } from '../ui/support/fake_connectivity';

beforeEach(async () => {
  await AsyncStorage.clear();
  _resetKeyValueStoreForTests();
  fakeNetwork.reset();
});
