// Each test starts from an empty store, as a fresh install would.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { _resetKeyValueStoreForTests } from '../../src/platform/kv';
import { fakeNetwork } from '../ui/support/fake_connectivity';

beforeEach(async () => {
  await AsyncStorage.clear();
  _resetKeyValueStoreForTests();
  fakeNetwork.reset();
});

// findBy and waitFor give up after a second by default. A clean clone runs every file through a
// cold transform cache on all cores at once, and a first render can then take several seconds;
// a wait that passes returns as soon as it does, so the wider margin only slows a real failure.
configure({ asyncUtilTimeout: 8000 });
