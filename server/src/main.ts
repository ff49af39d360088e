/*
 * Starts one server from a configuration, reports where it listens, and ties the process to it.
 * The server is built first, then listens, and only then is anything printed or a stop signal
 * handled.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { configFromEnv, type ServerConfig } from './config';

/** Starts the server and prints where it is and where the admin password lies. */
export async function runServer(config: ServerConfig): Promise<void> {
  const server = await buildServer(config);
  await server.app.listen({ port: config.port, host: config.host });
  const passwordFile = path.join(config.dataDir, 'admin-password.txt');
  const lines = [`Pelitra berjalan di ${config.publicUrl}/ (REST: ${config.publicUrl}/api/)`];
  if (server.seed.adminUsername) {
    lines.push(
      server.seed.passwordFile
        ? `Akun admin "${server.seed.adminUsername}" dibuat; password ada di ${server.seed.passwordFile}`
        : `Akun admin "${server.seed.adminUsername}" dibuat dengan password dari PELITRA_ADMIN_PASSWORD`,
    );
  } else if (fs.existsSync(passwordFile)) {
    // Reached when this start created no admin but an earlier one left its password file in the
    // data folder.
    lines.push(`Password admin yang dibuat saat pertama kali ada di ${passwordFile}`);
  } else {
    lines.push(`Data di ${config.dataDir}; akun admin memakai password dari PELITRA_ADMIN_PASSWORD`);
  }
  console.log(lines.join('\n'));
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  // Each handler runs once, so a second signal of the same kind during a slow close ends the
  // process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  runServer(configFromEnv()).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
