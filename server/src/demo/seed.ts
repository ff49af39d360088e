import fs from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import { writeTransaction } from '../db';
import { hashPassword } from '../security/passwords';
import { randomPassword } from '../security/tokens';
import { ACCOUNT_TEXT_MAX_CHARS, accountTextFault, passwordFault } from '../store/account_rules';
import type { Remover } from '../store/data_store';
import { UserStore } from '../store/user_store';
import { demoSnapshots } from './region';

/** Named only if a demo date were ever replaced, which a new database never has. */
const DEMO_WRITER: Remover = { id: 0, name: 'demo' };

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
  const { database, users, config } = ctx;
  // A second server started on the same new database at the same moment
  // seeds too: each check is made again under the write lock, taken at the
  // start of the transaction, so whichever comes second finds the work done.
  // The demo region goes in only with the roles, so a database whose first
  // start was cut off between the two cannot get it twice.
  await writeTransaction(database, async (trx) => {
    const inTrx = new UserStore(database, trx);
    if ((await inTrx.roles()).length > 0) return;
    for (const role of ROLES) await inTrx.addRole(role);
    if (isNew && config.demoData) {
      for (const { tanggal, snapshot } of demoSnapshots()) {
        await ctx.data.writeSnapshot(trx, tanggal, snapshot.pts, snapshot.prodi, { at: config.now(), by: DEMO_WRITER });
      }
    }
  });
  if ((await users.count()) > 0) return {};

  const username = config.adminUsername ?? 'admin';
  const password = config.adminPassword ?? randomPassword();
  // Refused here, where the settings are used, not when they are read: they
  // matter only while no account exists, so a server already running with a
  // short PELITRA_ADMIN_PASSWORD in its environment keeps starting. The demo
  // data is in by now, so a corrected start on this folder has all of it.
  const fault = accountTextFault('PELITRA_ADMIN_USERNAME', username, ACCOUNT_TEXT_MAX_CHARS.username) ?? passwordFault(password, 'PELITRA_ADMIN_PASSWORD');
  if (fault !== null) throw new Error(fault);
  const passwordHash = await hashPassword(password);
  const created = await writeTransaction(database, async (trx) => {
    const inTrx = new UserStore(database, trx);
    // The other server may have made its administrator while this one hashed.
    if ((await inTrx.count()) > 0) return false;
    const roles = await inTrx.roles();
    const adminRole = roles.find((r) => r.judul_role === 'Administrator') ?? roles[0];
    await inTrx.create(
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
  });
  if (!created) return {};
  if (config.adminPassword !== undefined) return { adminUsername: username };

  const file = path.join(config.dataDir, 'admin-password.txt');
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, `username: ${username}\npassword: ${password}\n`, { mode: 0o600, flag: 'wx' });
  return { passwordFile: file, adminUsername: username };
}
