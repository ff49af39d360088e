/** The data layer: connections, the schema and its steps, transactions. It imports nothing of the server above it. */
export * from './columns';
export { connectDatabase, connectSqlite, type Database, type DbLocation, type Engine, type Queries, type SqliteDb } from './connect';
export { migrate, migratePostgres, SCHEMA_VERSION } from './migrations';
export { openDatabase } from './open';
export { type Confirmation, VERSION_HOLD_MS, type VersionReads } from './version_reads';
export {
  inTransaction,
  isStorageFull,
  isUniqueViolation,
  type NamedLocks,
  readTransaction,
  type WriteLock,
  writeTransaction,
  writeTransactionIfFree,
} from './transactions';
