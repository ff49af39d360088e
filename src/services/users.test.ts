/*
 * Covers the account endpoints from two sides: the addresses UsersApi puts on the wire, and the
 * readings that plain reader functions give for server bodies. The first group sends real requests
 * through an ApiService to the scripted server and then looks at its request log. The other groups
 * hand JSON straight to the readers and need no server, comparing outcomes that hold either a
 * value or a fault text.
 */
import { ApiService } from './api_service';
import type { JsonValue } from './answer';
import { readOwnAccount, readRoleList, readUserList } from './users';
import { outcome, type Outcome } from '../../test/reading_outcome';
import { scriptedServerForFile } from '../../test/scripted_server';

const server = scriptedServerForFile();

/**
 * A function, so server.baseUrl is read when a test runs and not while the module loads.
 */
const api = () => new ApiService({ baseUrl: server.baseUrl });

describe('the account addresses', () => {
  it('keeps a user id inside its own path segment', async () => {
    // Unencoded, this id would resolve "1/.." away and end at delete_user/reset_data, with "?"
    // opening a query and "#" cutting off the rest. Encoded, the dots stay but have no slash to
    // act on.
    server.on('DELETE', 'adminapi/delete_user/1%2F..%2Freset_data%3Fx%23y', { body: {} });
    server.on('POST', 'adminapi/update_user/7', { body: {} });
    const a = api();
    expect((await a.users.remove('1/../reset_data?x#y')).statusCode).toBe(200);
    await a.users.update('7', { nama: 'A' });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /api/adminapi/delete_user/1%2F..%2Freset_data%3Fx%23y',
      'POST /api/adminapi/update_user/7',
    ]);
  });
});

describe('the account and role lists', () => {
  const UNREADABLE = { fault: 'format data dari server tidak dikenali' };
  it.each<[string, JsonValue, Outcome<unknown>]>([
    ['no data as the empty list', {}, { value: [] }],
    ['null data as the empty list', { data: null }, { value: [] }],
    ['an empty list', { data: [] }, { value: [] }],
    ['data that is not a list', { data: 'x' }, UNREADABLE],
    ['an element that is no record', { data: [{ id_user: 1 }, 2] }, UNREADABLE],
    ['a body that is no object', [], UNREADABLE],
  ])('reads %s alike', (_, body, expected) => {
    // Both readers share readRecordList, so one expectation serves for both. One bad element fails
    // the whole list; the good record beside it is not returned.
    expect([outcome(readUserList(body)), outcome(readRoleList(body))]).toEqual([expected, expected]);
  });

  it('keeps each record\'s values as sent, a missing one as null, in the server\'s order', () => {
    // The number 42 and the string '0' must come through unconverted, while `lain`, which is not
    // among the picked keys, is dropped.
    const users = readUserList({ data: [{ id_user: 7, nama: 42, verified: '0', lain: 'x' }, { id_user: 'u-9', status: 'Active' }] });
    expect(outcome(users)).toEqual({
      value: [
        { id_user: 7, nama: 42, username: null, email: null, judul_role: null, status: null, verified: '0' },
        { id_user: 'u-9', nama: null, username: null, email: null, judul_role: null, status: 'Active', verified: null },
      ],
    });
    expect(outcome(readRoleList({ data: [{ id_role: 3 }, { id_role: '1', judul_role: 'Super Admin' }] }))).toEqual({
      value: [
        { id_role: 3, judul_role: null },
        { id_role: '1', judul_role: 'Super Admin' },
      ],
    });
  });
});

describe('the session\'s own account', () => {
  // Unlike the lists, a missing account is a fault here, since there is no empty account to fall
  // back on.
  const MISPLACED = { fault: 'Bentuk jawaban server tidak sesuai: "data" bukan objek' };
  it.each<[string, JsonValue, Outcome<unknown>]>([
    [
      'a record, its role as sent',
      { data: { id_user: 2, nama: 'Rina', judul_role: 'Operator', password_hash: 'x' } },
      { value: { id_user: 2, nama: 'Rina', username: null, email: null, judul_role: 'Operator', status: null, verified: null } },
    ],
    ['no data', {}, MISPLACED],
    ['a list as data', { data: [] }, MISPLACED],
    ['a body that is no object', 'OK', MISPLACED],
  ])('reads %s', (_, body, expected) => {
    expect(outcome(readOwnAccount(body))).toEqual(expected);
  });
});
