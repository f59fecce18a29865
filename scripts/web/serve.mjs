// Serves the built web app (`npm run build:web` writes it to dist/) with the headers the tests
// serve it with, until Ctrl-C.
//
//   npm run serve:web [-- --port 8080] [--host 127.0.0.1] [--dir dist]
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './server.mjs';

const DEFAULTS = { port: 8080, host: '127.0.0.1', dir: 'dist' };

/** `--port N`, `--host H` and `--dir D`, each optional. */
export function parseServeArgs(argv) {
  const options = { ...DEFAULTS };
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i].replace(/^--/, '');
    const value = argv[i + 1];
    // `--port 8080` gives the name `port` and the value `8080`. A bare `port` gives the same name,
    // so the dashes are checked separately; a trailing `--port` has no value and throws.
    if (!(name in DEFAULTS) || !argv[i].startsWith('--') || value === undefined) {
      throw new Error(`unknown or incomplete argument: ${argv[i]}`);
    }
    // Steps over the value, so the loop's own increment lands on the next flag.
    i += 1;
    if (name === 'port') {
      const port = Number(value);
      // `80a` becomes NaN and fails the integer test; 0 passes and lets the system choose a free
      // port.
      if (!Number.isInteger(port) || port < 0 || port > 65535) {
        throw new Error(`--port needs a port number (0 to 65535), got ${value}`);
      }
      options.port = port;
    } else {
      options[name] = value;
    }
  }
  return options;
}

// True only when node runs this script directly, so importing `parseServeArgs` starts no server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let options;
  try {
    options = parseServeArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`serve:web: ${error.message}`);
    process.exit(2);
  }
  const dir = resolve(options.dir);
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`serve:web: no built app in ${options.dir}/ — run \`npm run build:web\` first`);
    process.exit(1);
  }
  try {
    const server = await serveStatic(dir, { port: options.port, host: options.host });
    console.log(`serve:web: ${options.dir}/ on ${server.url} (Ctrl-C to stop)`);
    // Exits once open connections have ended. Each signal's handler runs once, so a second Ctrl-C
    // meets Node's default and kills a close that hangs.
    const stop = () => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    // A failed listen rejects `serveStatic`, which brings its error code here.
    const taken = error.code === 'EADDRINUSE';
    console.error(
      taken
        ? `serve:web: port ${options.port} is taken — pick another with \`npm run serve:web -- --port N\``
        : `serve:web: ${error.message}`,
    );
    process.exit(1);
  }
}
