/*
 * Checks what the console offers to accounts that are not administrators. Each test first creates
 * its own account through the API with `makeAccount`, then logs in with it in the browser and
 * walks through the console pages. A refused page is recognised by its explanatory sentence, and
 * only after that sentence is visible does the test look for the absence of the forbidden button,
 * so a page still loading cannot pass.
 */
import { DESKTOP_VIEWPORT } from './support/browser';
import { loginThroughHome, openConsolePage } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { see, seeNo, snap, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

const OPERATOR = { username: 'operator.data', password: 'Sandi-operator-1' };
const PIMPINAN = { username: 'pimpinan', password: 'Sandi-pimpinan-1' };

/** Makes, as the administrator, an account of the role titled `judulRole`. */
async function makeAccount(judulRole: string, { username, password }: { username: string; password: string }): Promise<void> {
  const api = new OfficeApi(sys.server.origin);
  const { token } = await api.login(ADMIN.username, ADMIN.password);
  // The role's id is looked up by its title in the server's own list, so no id is fixed here. A
  // title missing from that list fails at the `find` below, before any account is requested.
  const roles = (await api.get('adminapi/roles', token)).data as { id_role: number; judul_role: string }[];
  await api.post('adminapi/create_user', token, {
    nama: `${judulRole} Uji`,
    email: `${username}@contoh.test`,
    username,
    status: 'active',
    verified: 1,
    id_role: String(roles.find((r) => r.judul_role === judulRole)!.id_role),
    default_page_type: 'id_module',
    password,
  });
}

describe('roles', () => {
  it('an Operator uploads but finds no "Hapus Data" and no accounts, also after a reload', async () => {
    await makeAccount('Operator', OPERATOR);

    const { page } = await sys.phone();
    await loginThroughHome(page, sys.server.origin, OPERATOR.username, OPERATOR.password);
    await openConsolePage(page, 'Upload', 'Mulai Impor Data');
    await openConsolePage(page, 'User', 'Hanya administrator yang dapat mengelola user.');
    await seeNo(page, 'Tambah User');
    await openConsolePage(page, 'Reset', 'Hanya administrator yang dapat menghapus data.');
    await seeNo(page, 'Hapus Data');
    await snap(page, 'operator-reset');

    // The reload keeps only the token: the console asks the server who it is before offering anything.
    await page.reload();
    // No tab is pressed after the reload, so the console must return to the Reset page by itself.
    await see(page, 'Hanya administrator yang dapat menghapus data.');
    await seeNo(page, 'Hapus Data');
  });

  it('on a wide screen Pimpinan finds the same five items, and on the upload page why it cannot upload', async () => {
    await makeAccount('Pimpinan', PIMPINAN);
    const { page } = await sys.phone({ viewport: DESKTOP_VIEWPORT });
    await loginThroughHome(page, sys.server.origin, PIMPINAN.username, PIMPINAN.password);
    // Each tab is awaited by name before the count below, which does not wait. Together they prove
    // that these five are present and that there is no sixth.
    for (const label of ['Cetak', 'Upload', 'Dashboard', 'Reset', 'User']) {
      await page.getByRole('tab', { name: label, exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
    }
    expect(await page.getByRole('tab').count()).toBe(5);
    await openConsolePage(page, 'Upload', 'Hanya administrator dan operator yang dapat mengunggah data.');
    await seeNo(page, 'Mulai Impor Data');
    await snap(page, 'desktop-pimpinan-upload');
    // A page open to this role comes last, showing that the refusal on the upload page does not
    // block the rest of the console.
    await openConsolePage(page, 'Cetak', 'Cetak Data');
  });
});
