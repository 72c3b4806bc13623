// `npm start`: builds the client (when there is one to build), starts the reference back office
// serving it on PORT (default 8100) in demo mode with data/backoffice.sqlite, prints the address
// and the demo sign-in, and runs until Ctrl-C. (`prestart` has installed what was missing.)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the command works from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8100';

if (existsSync(join(root, 'index.html'))) {
  console.log('Building the client (vite build)...');
  // Runs Vite's script with this same Node binary. The call blocks, so the back office starts only
  // after a finished build.
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('The client build failed.');
    // The status is null when a signal ended the build; that becomes 1.
    process.exit(r.status ?? 1);
  }
} else {
  console.log('No index.html yet: the back office serves a placeholder page at / instead of the client.');
}

/**
 * Order matters in env: DB_PATH stands before the caller's environment and is only a default,
 * while PORT and DEMO come after it and win. DEMO=0 from outside still becomes 1. Output is piped
 * so that the ready line can be spotted.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { DB_PATH: join(root, 'data', 'backoffice.sqlite'), ...process.env, PORT: port, DEMO: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

/**
 * Keeps the banner to one printing, even if a later line matches again.
 */
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /listening on/.test(chunk.toString())) {
    announced = true;
    const base = (process.env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
    console.log(`
  VARNO is running:  ${base}/

  Demo sign-in: environment "demo", user crew@example.com, password Welcome1
  Other demo accounts (password Welcome1 for all):
    demo         manager@example.com   Central and Portal only (tablet or desktop browser)
    demo         visitor@example.com   no services
    demo-nopw    crew@example.com      personal; tokens without the password
    demo-legacy  crew@example.com      legacy configuration: sign-in gives "Please check config id"

  Configuration: ${base}/appcfg/demo.xml    Help: ${base}/appcfg/VARNO_Mobile_Application_Help.html
  Registration codes (demo outbox): printed below and at ${base}/dev/outbox
  Data: data/backoffice.sqlite (delete it to start afresh).  Stop with Ctrl-C.
`);
  }
});

const stop = (signal) => {
  // exitCode stays null while the child runs.
  if (server.exitCode === null) server.kill(signal);
};
// Handling the signal replaces Node's default exit, so this process stays until the back office
// has closed.
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
// Passes on the child's own code; an end by signal, as after Ctrl-C, counts as success.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
