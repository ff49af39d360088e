import { memoryStorage } from './memory_storage';
import { tokenStore } from '../src/platform/token_store';

jest.mock('../src/platform/secure_storage', () => ({
  secureStorage: jest.requireActual('./memory_storage').memoryStorage,
}));

beforeEach(() => {
  memoryStorage.reset();
  tokenStore.forget();
});
