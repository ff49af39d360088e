// The server-postgres project's test files run on the cluster postgres_setup.ts started.
process.env.PELITRA_TEST_ENGINE = 'postgres';
