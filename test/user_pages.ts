import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonRecord, JsonValue } from '../src/services/answer';
import { takeValue } from '../src/services/reading';
import { readUserList, type UserRecord } from '../src/services/users';
import { memoryStorage } from './memory_storage';
import { ScriptedServer } from './scripted_server';

/** The scripted server of one test file, reset before each test with an administrator's token stored. */
export function scriptedAdminServer(): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    memoryStorage.values.set('auth_token', 'tok');
  });
  return server;
}

/** A user record as the server lists it; an override of undefined leaves the key out. */
export function makeUser(overrides: { [key: string]: JsonValue | undefined } = {}): JsonRecord {
  const user = {
    id_user: 7,
    nama: 'Ani Lestari',
    username: 'ani',
    email: 'ani@pelitra.id',
    judul_role: 'Operator',
    status: 'active',
    verified: 1,
    ...overrides,
  };
  return JSON.parse(JSON.stringify(user)) as JsonRecord;
}

/** A listed record as the pages hold it: read by the list's own reader, as the list hands it to the form. */
export function heldUser(listed: JsonRecord): UserRecord {
  return takeValue(readUserList({ data: [listed] }))[0];
}

export const ROLES = [
  { id_role: 1, judul_role: 'Super Admin' },
  { id_role: 3, judul_role: 'Operator' },
];

/** Types into the form's text field with the given key. */
export function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
}

export function save() {
  fireEvent.press(screen.getByTestId('save-user'));
}

const FADE_MS = 500;

/**
 * Runs an action that opens or closes a dialog and lets the fade run out,
 * looking at the dialog as the fade begins when `whileFading` is given (the
 * dialog is still drawn, closing). The fade is driven by animation frames, so
 * time is moved by hand; no answer is awaited meanwhile.
 */
export function withFade(action: () => void, whileFading?: () => void) {
  jest.useFakeTimers();
  try {
    action();
    whileFading?.();
    act(() => jest.advanceTimersByTime(FADE_MS));
  } finally {
    jest.useRealTimers();
  }
}
