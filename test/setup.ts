import { configure } from '@testing-library/react-native';

import { memoryStorage } from './memory_storage';
import { tokenStore } from '../src/platform/token_store';

jest.mock('../src/platform/secure_storage', () => ({
  secureStorage: jest.requireActual('./memory_storage').memoryStorage,
}));

beforeEach(() => {
  memoryStorage.reset();
  tokenStore.forget();
});

// A console opens five pages at once; on a busy machine drawing them and their
// first answers takes far longer than the one second findBy waits by default,
// and a wait that gives up early fails a test that would pass.
configure({ asyncUtilTimeout: 10_000 });
