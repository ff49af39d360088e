// Where the PostgreSQL server programs are, for every place that starts or
// looks for the throw-away test cluster: Debian's postgresql package puts
// them here, and PELITRA_POSTGRES_BIN (when set and not empty) points
// elsewhere. Plain CommonJS with nothing to install, so the Jest config
// requires it as it is and a shell script asks it before `npm ci`:
//   node -p "require('./server/test/postgres_bin.js').INITDB"
const path = require('node:path');

const POSTGRES_BIN = process.env.PELITRA_POSTGRES_BIN || '/usr/lib/postgresql/15/bin';

module.exports = { POSTGRES_BIN, INITDB: path.join(POSTGRES_BIN, 'initdb') };
