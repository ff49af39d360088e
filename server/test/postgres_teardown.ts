/** Jest globalTeardown of the server-postgres project, run also when tests failed. */
export default function teardown(): void {
  (globalThis as { pelitraCluster?: { stop(): void } }).pelitraCluster?.stop();
}
