import { cleanupAsync, configure } from '@testing-library/react-native';
import { format } from 'node:util';

import { memoryStorage } from './memory_storage';
import { acceptExchanges, refuseExchanges } from './scripted_server';
import { tokenStore } from '../src/platform/token_store';

jest.mock('../src/platform/secure_storage', () => ({
  secureStorage: jest.requireActual('./memory_storage').memoryStorage,
}));

beforeEach(() => {
  memoryStorage.reset();
  tokenStore.forget();
  acceptExchanges();
});

// A console opens five pages at once; on a busy machine drawing them and their
// first answers takes far longer than the one second findBy waits by default,
// and a wait that gives up early fails a test that would pass.
configure({ asyncUtilTimeout: 10_000 });

/**
 * React's act() warnings, a failed prop type, a toolkit's deprecation: each is
 * printed and the test still passes, so one real warning drowns among the
 * rest. Here a console.error or console.warn fails the test it was written in
 * (after the test, so the test's own failure, if any, is reported first);
 * what arrives after a file's last test fails the file.
 */
const unexpected: string[] = [];

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const test = expect.getState().currentTestName ?? 'outside any test';
    unexpected.push(`console.${level} in "${test}":\n${format(...args)}`);
  };
}

function failOnUnexpected() {
  const found = unexpected.splice(0);
  if (found.length > 0) throw new Error(`${found.length} unexpected console message(s):\n\n${found.join('\n\n')}`);
}

/** Every request the app has sent whose answer has not begun to arrive. */
const unanswered = new Set<Promise<unknown>>();
const platformFetch = globalThis.fetch;
globalThis.fetch = (...args: Parameters<typeof fetch>) => {
  const answer = platformFetch(...args);
  const settled = answer.then(
    () => undefined,
    () => undefined,
  );
  unanswered.add(settled);
  void settled.then(() => unanswered.delete(settled));
  return answer;
};

/**
 * The end of every test. The testing library's own cleanup (off in
 * jest.config.js) first waits a turn of the event loop, in which whatever the
 * test left running (an answer on its way, an animation's next frame or end)
 * lands outside act() or not, by timing. Here the last render is unmounted at
 * once, inside act(), so what the page still had coming finds it gone. The
 * requests it had sent meanwhile are then cut and seen to their end, so that
 * none arrives at the scripted server, or is answered there, during the next
 * test.
 */
afterEach(async () => {
  await cleanupAsync();
  refuseExchanges();
  await Promise.all(unanswered);
  failOnUnexpected();
});
afterAll(failOnUnexpected);
