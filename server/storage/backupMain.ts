// npm run backup [target file]: copies the database of TALEMO_DATA_DIR (./.data) while the back
// office runs, to the target or to backups/backoffice-{date}-{time}.db in the data folder.
import { join } from 'node:path';

import { backupDatabase, backupName } from './backup';

const dataDir = process.env.TALEMO_DATA_DIR || './.data';
const target = process.argv[2] || backupName(dataDir);

backupDatabase(join(dataDir, 'backoffice.db'), target).then(
  (done) => console.log(`Cadangan selesai: ${done.target} (${done.pages} halaman, mulai ulang ${done.restarts} kali)`),
  (err: unknown) => {
    console.error(`Cadangan gagal: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  },
);
