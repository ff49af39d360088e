/*
 * One account is taken through its whole life in the console: created, used to log in, edited
 * twice and deleted. The administrator's page makes each change, while OfficeApi and separate
 * browser profiles confirm on the server's side what the screen reports. The steps form one chain,
 * each starting from what the one before left behind, so they can't be reordered or run alone.
 */
import type { Locator, Page } from 'playwright-core';

import { chooseInDropdown, loginThroughHome, openConsolePage } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { see, seeNo, snap, tap, part } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

const NEW_USER = {
  username: 'rina.pertiwi',
  nama: 'Rina Pertiwi',
  email: 'rina.pertiwi@tembarat.go.id',
  password: 'Awal-Rina-2026',
};

function field(page: Page, key: string): Locator {
  return part(page, `field-${key}`);
}

function cardOf(page: Page, username: string): Locator {
  // The locator is looked up again at each use, so it still finds the card after an edit redraws
  // the list. It matches on the username because the edits below change the display name.
  return page.locator('[data-testid^="user-card-"]').filter({ hasText: `@${username}` });
}

describe('user administration', () => {
  it('creates an account that can log in, edits it with and without a new password, and deletes it', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    // Later counts are relative to this one, so the test doesn't depend on how many accounts exist
    // at the start: with 3, the list must read 3, then 4 after creation, still 4 after the edits,
    // and 3 after the deletion.
    const before = (await api.get('adminapi/users', token)).data.length as number;

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, ADMIN.username, ADMIN.password);
    await openConsolePage(page, 'User', 'User');
    await see(page, `${before} User terdaftar`);
    await snap(page, 'users');

    // Create.
    await tap(page, 'Tambah User');
    await see(page, 'Lengkapi formulir di bawah ini untuk menyimpan data pengguna');
    await field(page, 'username').fill(NEW_USER.username);
    await field(page, 'nama').fill(NEW_USER.nama);
    await field(page, 'email').fill(NEW_USER.email);
    await field(page, 'password').fill(NEW_USER.password);
    await field(page, 'confirm').fill(NEW_USER.password);
    await chooseInDropdown(page, 'field-role', 'Operator');
    await snap(page, 'user-form');
    await tap(page, 'Simpan Perubahan');
    await see(page, 'User berhasil ditambahkan!');
    await see(page, `${before + 1} User terdaftar`);
    const card = cardOf(page, NEW_USER.username);
    await see(card, NEW_USER.nama);
    await see(card, NEW_USER.email);
    await see(card, 'Operator');
    await see(card, '🟢 Aktif');

    // The new account logs in, in a browser profile of its own.
    const other = await sys.phone();
    await loginThroughHome(other.page, sys.server.origin, NEW_USER.username, NEW_USER.password);
    await see(part(other.page, 'console-user'), NEW_USER.nama);
    await other.context.close();

    // Edit without touching the password: the old one still opens the account.
    await card.getByRole('button', { name: 'Edit', exact: true }).click();
    await see(page, 'Edit Data User');
    await see(page, 'Ganti Password?');
    await field(page, 'nama').fill('Rina Pertiwi Lestari');
    await tap(page, 'Simpan Perubahan');
    await see(page, 'User berhasil diperbarui!');
    await see(card, 'Rina Pertiwi Lestari');
    // A refused login rejects, so awaiting the call is itself the check.
    await api.login(NEW_USER.username, NEW_USER.password);

    // Edit with a new password: only the new one opens the account.
    await card.getByRole('button', { name: 'Edit', exact: true }).click();
    await see(page, 'Edit Data User');
    await part(page, 'change-password').click();
    await field(page, 'password').fill('Baru-Rina-2027');
    await field(page, 'confirm').fill('Baru-Rina-2027');
    await tap(page, 'Simpan Perubahan');
    await see(page, 'User berhasil diperbarui!');
    await see(page, `${before + 1} User terdaftar`);
    // Matching the status ties the failure to a refused password; a dropped connection or a server
    // error would not satisfy it.
    await expect(api.login(NEW_USER.username, NEW_USER.password)).rejects.toThrow(/answered 401/);
    const third = await sys.phone();
    await loginThroughHome(third.page, sys.server.origin, NEW_USER.username, 'Baru-Rina-2027');
    await third.context.close();

    // Delete, after the confirmation.
    await card.getByRole('button', { name: 'Hapus', exact: true }).click();
    const dialog = part(page, 'delete-dialog');
    await see(dialog, 'Hapus User');
    await see(dialog, 'Apakah Anda yakin ingin menghapus akun "Rina Pertiwi Lestari"?');
    await part(page, 'delete-confirm').click();
    await see(page, 'User "Rina Pertiwi Lestari" berhasil dihapus');
    await see(page, `${before} User terdaftar`);
    await seeNo(page, '@rina.pertiwi');
    // Asks the server as well, since a card missing from the screen alone would not prove that the
    // account is gone.
    expect((await api.get('adminapi/users', token)).data.map((u: { username: string }) => u.username)).not.toContain(NEW_USER.username);
  });
});
