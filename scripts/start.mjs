// `npm start`: builds the web app into dist/ when it is missing or older than its sources (or was
// built for another port), then runs the local back end, which serves it on http://localhost:PORT.
// Options after `npm start --` go to the server (see `npm run server -- --help`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

function portFromArgs() {
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--port') return args[i + 1];
    if (args[i].startsWith('--port=')) return args[i].slice('--port='.length);
  }
  return process.env.PORT;
}
const port = portFromArgs() ?? '8080';
const domain = `localhost:${port}`;

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, entry) => Math.max(m, newest(join(path, entry))), st.mtimeMs);
}

const dist = join(root, 'dist');
const index = join(dist, 'index.html');
const stampFile = join(dist, '.keva-build.json');
const sources = Math.max(
  ...['src', 'index.ts', 'app.json', 'public', 'metro.config.js', 'babel.config.js'].map((p) =>
    newest(join(root, p)),
  ),
);
let stamp = existsSync(stampFile) ? JSON.parse(readFileSync(stampFile, 'utf8')) : null;
// A build made since by `npm run build:web` (for the default domain) replaces ours.
if (stamp && newest(index) > stamp.builtAt + 120_000) stamp = null;
const builtFor = stamp ? stamp.domain : 'localhost:8080';
const fresh = existsSync(index) && builtFor === domain && newest(index) >= sources;

if (!fresh) {
  console.log(`Building the web app for ${domain} (npm run build:web) ...`);
  const builtAt = Date.now();
  const build = spawnSync('npm', ['run', '-s', 'build:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BACKEND_DOMAIN: domain },
  });
  if (build.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify({ domain, builtAt }));
}

console.log(`
KEVA on this machine: open http://${domain}
Demo accounts, all with the password "sonnenschein":
  demo-eins   one energy system with all six components and a house picture
  demo-drei   three energy systems: complete; PV, grid and household only; one with faults
  demo-leer   no energy system
`);

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'main.ts'), ...args],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
