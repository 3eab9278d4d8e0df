// npm start: the app on the local back end, at http://localhost:${PORT:-8080}.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { build, ensureDependencies, root } from './ensure.mjs';

ensureDependencies();
build();
const server = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['server/src/main.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
