// Runs the whole app on this machine: the reference backend on loopback and the app's dev server
// with the simulated checker, then prints the address to open. With --production it builds the app as it
// ships (no development screens, the real device link) and serves that build instead of the dev server.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { routeBackendLine } from './start_log.mjs';

const production = process.argv.includes('--production');
const backendPort = process.env.SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? (production ? '4173' : '5173');
const host = '127.0.0.1';
const apiBase = process.env.VITE_API_BASE_URL ?? `http://${host}:${backendPort}`;

const dataDir = process.env.SERVER_DATA_DIR?.trim() || './data';
// Only a new data folder gets the demo account and the released version, so nothing of a user's is touched.
const freshData = !existsSync(join(dataDir, 'zentravio.sqlite'));
const appVersion = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

const children = [];

// The backend's request log would push the address and the demo account off the screen: its lines below
// the warning level go to a file, warnings and errors still show here.
const logDir = join(dataDir, 'logs');
const backendLog = join(logDir, 'backend.log');
function run(name, args, env, route = (line) => ({ show: line })) {
  // Each child leads its own process group: npx runs the real server as a grandchild, which a signal to
  // npx alone would leave running.
  const child = spawn('npx', args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const prefix = `[${name}] `;
  const forward = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of String(chunk).split('\n')) {
        if (!line.trim()) continue;
        const { file, show } = route(line);
        if (file !== undefined) appendFileSync(backendLog, `${file}\n`);
        if (show !== undefined) out.write(`${prefix}${show}\n`);
      }
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    console.log(`${prefix}exited with ${code ?? signal}`);
    shutdown(stopping ? 0 : (code ?? 1));
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

const running = (c) => c.exitCode === null && c.signalCode === null;

let stopping = false;
/** Stops every child's whole group, waits for them (forcing after 5 s), then exits. */
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalGroup(c, 'SIGTERM');
  const force = setTimeout(() => {
    for (const c of children) signalGroup(c, 'SIGKILL');
  }, 5000);
  const check = setInterval(() => {
    if (children.some(running)) return;
    clearInterval(check);
    clearTimeout(force);
    process.exit(code);
  }, 50);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(0));
// Should this process end some other way, its children must not outlive it.
process.on('exit', () => {
  for (const c of children) signalGroup(c, 'SIGKILL');
});

async function waitFor(url, tries = 120) {
  for (let i = 0; i < tries; i++) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return false;
}

/** Signs up the local demo account on the new backend and registers this build's version as released. */
async function seedNewData() {
  const email = 'demo@zentravio.localhost';
  const password = `Demo-${randomBytes(4).toString('hex')}1`;
  const res = await fetch(`http://${host}:${backendPort}/v2/account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      type: 'GLB',
      country: 'KR',
      email,
      password,
      name: 'Demo Clinician',
      telNo: '010-0000-0000',
      birthday: '',
      sex: '',
    }),
  });
  const reply = await res.json().catch(() => ({}));
  execFileSync(
    'npx',
    ['tsx', 'server/cli/version.ts', 'add', '--name', appVersion, '--url', `http://${host}:${appPort}/`],
    { env: { ...process.env, SERVER_DATA_DIR: dataDir }, stdio: 'ignore' },
  );
  return reply.code === '000' ? { email, password } : null;
}

// The data folder is the backend's: only its user may read it (the backend says so at start otherwise).
mkdirSync(logDir, { recursive: true, mode: 0o700 });
if (production) {
  console.log('Building the app as it ships (npm run build) ...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: apiBase },
  });
}
// The backend serves the clinic's console from its built pages.
execFileSync('npx', ['vite', 'build', '--config', 'console/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
run(
  'backend',
  ['tsx', 'server/main.ts'],
  { SERVER_PORT: backendPort, SERVER_HOST: host, SERVER_DATA_DIR: dataDir },
  routeBackendLine,
);
run(
  'app',
  production
    ? ['vite', 'preview', '--host', host, '--port', appPort, '--strictPort']
    : ['vite', '--host', host, '--port', appPort, '--strictPort', '--bypass-lock'],
  { VITE_API_BASE_URL: apiBase },
);

const backendUp = await waitFor(`http://${host}:${backendPort}/`);
const appUp = await waitFor(`http://${host}:${appPort}/`);
if (backendUp && appUp) {
  let demo = null;
  if (freshData) {
    try {
      demo = await seedNewData();
    } catch (e) {
      console.error(`The demo account could not be made: ${e}`);
    }
  }
  console.log('');
  console.log(
    production
      ? '  Zentravio App (production build) is running: it connects a real checker through the browser.'
      : '  Zentravio App is running with the simulated checker.',
  );
  console.log(`  Open  http://${host}:${appPort}/`);
  console.log(`  Backend  ${apiBase}   (Ctrl+C stops both)`);
  console.log(`  Clinic console  http://${host}:${backendPort}/console/`);
  console.log(`  Backend request log  ${backendLog}`);
  if (demo) {
    // The one account whose password is printed: a local demo on a new data folder.
    console.log(`  Demo account (local backend only):  ${demo.email}  /  ${demo.password}`);
  }
  console.log('');
} else {
  console.error('The backend or the app did not come up; see the lines above.');
  shutdown(1);
}
