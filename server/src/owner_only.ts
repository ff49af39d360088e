import fs from 'node:fs';

/**
 * Creates `file`, which must not exist yet (EEXIST otherwise), readable and
 * writable by its owner only, and answers its descriptor. The mode given to
 * open is narrowed by the umask; the chmod after it makes it exact.
 */
export function createOwnerOnly(file: string): number {
  const fd = fs.openSync(file, 'wx', 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
  } catch (error) {
    fs.closeSync(fd);
    throw error;
  }
  return fd;
}
