/** Jest globalSetup of the server-postgres project: one cluster for the whole run. */
import { startCluster } from './postgres_cluster';

export default async function setup(): Promise<void> {
  const cluster = await startCluster();
  // Read by the harness in every test worker, which Jest starts after this.
  process.env.PELITRA_TEST_POSTGRES_URL = cluster.url;
  (globalThis as { pelitraCluster?: { stop(): void } }).pelitraCluster = cluster;
}
