import { percentEncode, type Body, type Send } from './http';
import type { ApiResponse, JsonValue } from './answer';
import { answerOf, isRecord, mismatch, pick, read, shapeFault, type Answer, type Reading } from './reading';

const USER_KEYS = ['id_user', 'nama', 'username', 'email', 'judul_role', 'status', 'verified'] as const;

/** One account of the `adminapi/users` list, each value as the server sent it (null when missing). */
export type UserRecord = Record<(typeof USER_KEYS)[number], JsonValue>;

const ROLE_KEYS = ['id_role', 'judul_role'] as const;

/** One role of the `adminapi/roles` list, each value as the server sent it (null when missing). */
export type RoleRecord = Record<(typeof ROLE_KEYS)[number], JsonValue>;

const UNREADABLE_LIST = 'format data dari server tidak dikenali';

/**
 * The records under `data` of an account or role list: missing or null is
 * the empty list; anything but a list of objects is a fault, which the pages
 * report like a failed request.
 */
function readRecordList<K extends string>(body: JsonValue, keys: readonly K[]): Reading<Record<K, JsonValue>[]> {
  if (!isRecord(body)) return shapeFault(UNREADABLE_LIST);
  const data = body.data;
  if (data === null || data === undefined) return read([]);
  if (!Array.isArray(data) || !data.every(isRecord)) return shapeFault(UNREADABLE_LIST);
  return read(data.map((record) => pick(record, keys)));
}

/** Reads an `adminapi/users` answer: the accounts in the order the page lists them. */
export function readUserList(body: JsonValue): Reading<UserRecord[]> {
  return readRecordList(body, USER_KEYS);
}

/** Reads an `adminapi/roles` answer: the roles in the order the form offers them. */
export function readRoleList(body: JsonValue): Reading<RoleRecord[]> {
  return readRecordList(body, ROLE_KEYS);
}

/** Reads an `adminapi/akun` answer: the session's own account. */
export function readOwnAccount(body: JsonValue): Reading<UserRecord> {
  if (!isRecord(body) || !isRecord(body.data)) return mismatch('"data" bukan objek');
  return read(pick(body.data, USER_KEYS));
}

/**
 * The console's accounts and their roles. A change (create, update, delete)
 * is told by its status alone; a refusal's reason is read with messageOf. An
 * id becomes one encoded path segment, so an id holding "/", "?" or "#"
 * cannot reach another endpoint.
 */
export class UsersApi {
  constructor(private readonly send: Send) {}

  async list(): Promise<Answer<UserRecord[]>> {
    return answerOf(await this.send('GET', 'adminapi/users'), readUserList);
  }

  /** The session's own account; a server from before roles answers 404. */
  async account(): Promise<Answer<UserRecord>> {
    return answerOf(await this.send('GET', 'adminapi/akun'), readOwnAccount);
  }

  async roles(): Promise<Answer<RoleRecord[]>> {
    return answerOf(await this.send('GET', 'adminapi/roles'), readRoleList);
  }

  create(userData: Body): Promise<ApiResponse> {
    return this.send('POST', 'adminapi/create_user', { body: userData });
  }

  update(id: string, userData: Body): Promise<ApiResponse> {
    return this.send('POST', `adminapi/update_user/${percentEncode(id)}`, { body: userData });
  }

  remove(id: string): Promise<ApiResponse> {
    return this.send('DELETE', `adminapi/delete_user/${percentEncode(id)}`);
  }
}
