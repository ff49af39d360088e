import fs from 'node:fs';

import { createOwnerOnly } from '../owner_only';
import { connectDatabase, connectSqlite, type Database, type DbLocation, sqliteDatabase } from './connect';
import { migrate, migratePostgres } from './migrations';

/** Creates the file owner-only when it does not exist yet; SQLite gives its -wal and -shm files the same mode. */
function createDatabaseFile(file: string): void {
  try {
    fs.closeSync(createOwnerOnly(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Opens (creating when needed) and migrates the database; `isNew` tells whether it was empty. */
export async function openDatabase(location: DbLocation): Promise<{ database: Database; isNew: boolean }> {
  if (location.engine === 'sqlite') {
    createDatabaseFile(location.file);
    const file = connectSqlite(location.file);
    const isNew = migrate(file);
    return { database: sqliteDatabase(location, file), isNew };
  }
  const database = connectDatabase(location);
  try {
    return { database, isNew: await migratePostgres(database.db) };
  } catch (error) {
    await database.close();
    throw error;
  }
}
