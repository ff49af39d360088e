// The server's suite once more, against PostgreSQL: the root config's server
// project on a throw-away PostgreSQL cluster that globalSetup starts and
// globalTeardown stops and removes (server/test/postgres_cluster.ts).
// `npx jest -c server/jest.postgres.config.js`; npm test runs it after the
// root projects. The test files that concern neither engine run once, there.
const fs = require('node:fs');
const path = require('node:path');

const root = require('../jest.config.js');
const { INITDB } = require('./test/postgres_bin.js');

/** The repository, where the root config lies; the project's paths are written from there. */
const repository = path.dirname(require.resolve('../jest.config.js'));

if (!fs.existsSync(INITDB)) {
  throw new Error(`PostgreSQL is not installed (no ${INITDB}; apt-get install -y postgresql): the server suite cannot run on PostgreSQL`);
}

const server = root.projects.find((project) => project.displayName === 'server');

module.exports = {
  rootDir: repository,
  testTimeout: root.testTimeout,
  projects: [
    {
      ...server,
      rootDir: repository,
      displayName: 'server-postgres',
      // Reading workbooks, drawing PDFs, the settings, the web build, the SQLite file's own schema, checks and key file.
      testPathIgnorePatterns: [
        '/server/src/import/',
        '/server/src/pdf/',
        '/server/src/config\\.test',
        '/server/src/start\\.test',
        '/server/src/db/migrations\\.test',
        '/server/src/db/open\\.test',
        '/server/src/store/answer_cache\\.test',
        '/server/src/store/version_lease\\.test',
        '/server/src/security/secret\\.test',
      ],
      // Each test file's own process.env, which the harness reads to pick the engine.
      setupFiles: ['<rootDir>/server/test/use_postgres.ts'],
      globalSetup: '<rootDir>/server/test/postgres_setup.ts',
      globalTeardown: '<rootDir>/server/test/postgres_teardown.ts',
    },
  ],
};
