import { loginThroughHome, openConsolePage } from './support/console';
import { OfficeApi } from './support/office_api';
import { ADMIN } from './support/office_server';
import { see, seeNo, snap } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

const OPERATOR = { username: 'operator.data', password: 'Sandi-operator-1' };

describe('roles', () => {
  it('an Operator uploads but finds no "Hapus Data" and no accounts, also after a reload', async () => {
    const api = new OfficeApi(sys.server.origin);
    const { token } = await api.login(ADMIN.username, ADMIN.password);
    const roles = (await api.get('adminapi/roles', token)).data as { id_role: number; judul_role: string }[];
    await api.post('adminapi/create_user', token, {
      nama: 'Operator Data',
      email: 'operator@contoh.test',
      username: OPERATOR.username,
      status: 'active',
      verified: 1,
      id_role: String(roles.find((r) => r.judul_role === 'Operator')!.id_role),
      default_page_type: 'id_module',
      password: OPERATOR.password,
    });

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
    await see(page, 'Hanya administrator yang dapat menghapus data.');
    await seeNo(page, 'Hapus Data');
  });
});
