// `npm start`: install what is missing, build the web app if it is stale, start the back office.
import { spawn } from 'node:child_process';

import { buildWebIfStale } from './build-web.mjs';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
buildWebIfStale();
const child = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: process.env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
