import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import { hashPassword } from '../security/passwords';
import { randomPassword } from '../security/tokens';
import { accountTextFault, passwordFault } from '../store/account_rules';
import { demoSnapshots } from './region';

export const ROLES = ['Administrator', 'Operator', 'Pimpinan'] as const;

export interface SeedResult {
  /** Where the generated admin password was written, when one was generated. */
  passwordFile?: string;
  adminUsername?: string;
}

/**
 * Fills a new database: the roles, the demo region when asked, and the first
 * administrator. The administrator comes from the settings; without a
 * configured password a random one is written to an owner-only file.
 */
export async function seedDatabase(ctx: AppContext, isNew: boolean): Promise<SeedResult> {
  const { db, users, data, config } = ctx;
  // A second server started on the same new folder at the same moment seeds
  // too: each check is made again under the write lock, taken at the start
  // of the transaction, so whichever comes second finds the work done.
  db.transaction(() => {
    if (users.roles().length === 0) for (const role of ROLES) users.addRole(role);
    if (isNew && config.demoData) {
      for (const { tanggal, snapshot } of demoSnapshots()) {
        data.replaceDate(tanggal, snapshot.pts, snapshot.prodi, config.now());
      }
    }
  }).immediate();
  if (users.count() > 0) return {};

  const username = config.adminUsername ?? 'admin';
  const password = config.adminPassword ?? randomPassword();
  // Refused here, where the settings are used, not when they are read: they
  // matter only while no account exists, so a server already running with a
  // short PELITRA_ADMIN_PASSWORD in its environment keeps starting. The demo
  // data is in by now, so a corrected start on this folder has all of it.
  const fault = accountTextFault('PELITRA_ADMIN_USERNAME', username) ?? passwordFault(password, 'PELITRA_ADMIN_PASSWORD');
  if (fault !== null) throw new Error(fault);
  const passwordHash = await hashPassword(password);
  const created = db.transaction(() => {
    // The other server may have made its administrator while this one hashed.
    if (users.count() > 0) return false;
    const adminRole = users.roles().find((r) => r.judul_role === 'Administrator') ?? users.roles()[0];
    users.create(
      {
        nama: 'Administrator Pelitra',
        username,
        email: `${username.replace(/[^\w.-]/g, '') || 'admin'}@pelitra.invalid`,
        id_role: adminRole.id_role,
        status: 'active',
        verified: 1,
        default_page_type: 'id_module',
      },
      passwordHash,
      config.now(),
    );
    return true;
  }).immediate();
  if (!created) return {};
  if (config.adminPassword !== undefined) return { adminUsername: username };

  const file = path.join(config.dataDir, 'admin-password.txt');
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, `username: ${username}\npassword: ${password}\n`, { mode: 0o600, flag: 'wx' });
  return { passwordFile: file, adminUsername: username };
}
