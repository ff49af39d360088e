import { buildServer } from './app';
import { configFromEnv, type ServerConfig } from './config';

/** Starts the server and prints where it is and where the admin password lies. */
export async function runServer(config: ServerConfig): Promise<void> {
  const server = await buildServer(config);
  await server.app.listen({ port: config.port, host: config.host });
  const lines = [`Pelitra berjalan di ${config.publicUrl}/ (REST: ${config.publicUrl}/api/)`];
  if (server.seed.passwordFile) {
    lines.push(`Akun admin "${server.seed.adminUsername}" dibuat; password ada di ${server.seed.passwordFile}`);
  } else if (server.seed.adminUsername) {
    lines.push(`Akun admin "${server.seed.adminUsername}" dibuat dengan password dari PELITRA_ADMIN_PASSWORD`);
  } else {
    lines.push(`Data di ${config.dataDir}; password admin yang dibuat saat pertama kali ada di admin-password.txt di folder itu`);
  }
  console.log(lines.join('\n'));
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  runServer(configFromEnv()).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
