// The end-to-end suite on a machine kept busy on purpose: the web app is built once, a CPU load
// of `--load` busy processes per core is started, and the suite runs `--runs` times in a row
// under it. A test that only passes on an idle machine fails here.
//
//   npm run test:e2e:stress [-- --runs 3 --load 2 [file name parts...]]
//
// The load is Debian's stress-ng where it is installed, otherwise as many Node processes
// spinning in a loop. It is stopped when the runs end, on failure and on Ctrl-C.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/web/browser.mjs';
import { exportWeb } from '../scripts/web/export.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

/** `--runs N --load F` and the file name parts that run.mjs takes. */
export function parseArgs(argv) {
  const options = { runs: 3, load: 2, only: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--runs' || arg === '--load') {
      const value = Number(argv[(i += 1)]);
      if (!Number.isFinite(value) || value < (arg === '--runs' ? 1 : 0)) {
        throw new Error(`${arg} needs a number, got ${argv[i]}`);
      }
      options[arg.slice(2)] = arg === '--runs' ? Math.floor(value) : value;
    } else {
      options.only.push(arg);
    }
  }
  return options;
}

/** The names of the failing tests in the test runner's report (its ✖ lines). */
export function failedTests(output) {
  const names = new Set();
  for (const line of output.split('\n')) {
    const match = line.match(/^\s*✖ (.+?)(?: \(\d+(?:\.\d+)?ms\))?$/);
    if (match && !/^failing tests:?$/.test(match[1])) names.add(match[1]);
  }
  return [...names];
}

function which(command) {
  return new Promise((done) => {
    const probe = spawn('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    probe.on('exit', (code) => done(code === 0));
    probe.on('error', () => done(false));
  });
}

/** Starts `workers` busy processes; returns how to stop them. */
async function startLoad(workers) {
  if (workers === 0) return { what: 'no load', stop: async () => {} };
  const children = [];
  let what;
  if (await which('stress-ng')) {
    children.push(spawn('stress-ng', ['--cpu', String(workers), '--quiet'], { stdio: 'ignore' }));
    what = `stress-ng --cpu ${workers}`;
  } else {
    for (let i = 0; i < workers; i += 1) {
      children.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
    }
    what = `${workers} spinning Node processes`;
  }
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise((done) => {
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      ),
    );
  };
  return { what, stop };
}

/** One run of the suite on the built app; its output goes to the console as it comes. */
function runSuite(only) {
  return new Promise((done) => {
    const started = Date.now();
    const child = spawn(process.execPath, [join(here, 'run.mjs'), ...only], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, E2E_SKIP_EXPORT: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('exit', (code) =>
      done({ ok: code === 0, seconds: (Date.now() - started) / 1000, output }),
    );
  });
}

async function main() {
  const { runs, load, only } = parseArgs(process.argv.slice(2));
  if (!findChromium()) {
    console.error('e2e stress: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
    return 1;
  }
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    if (!(await exportWeb({ root, dist: join(root, 'dist'), quiet: true }))) {
      console.error('e2e stress: web export failed');
      return 1;
    }
  }
  const cores = availableParallelism();
  const workers = Math.round(cores * load);
  const loadRun = await startLoad(workers);
  const stopOnSignal = () => {
    void loadRun.stop().then(() => process.exit(130));
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  const results = [];
  try {
    console.log(`e2e stress: ${runs} run(s) under ${loadRun.what} (${cores} cores)`);
    for (let run = 1; run <= runs; run += 1) {
      console.log(`\ne2e stress: run ${run} of ${runs}`);
      results.push(await runSuite(only));
    }
  } finally {
    await loadRun.stop();
  }
  console.log(`\ne2e stress: ${loadRun.what} on ${cores} cores`);
  results.forEach((result, index) => {
    const failed = failedTests(result.output);
    const status = result.ok ? 'passed' : `FAILED${failed.length ? `: ${failed.join('; ')}` : ''}`;
    console.log(`  run ${index + 1}: ${status} (${result.seconds.toFixed(0)} s)`);
  });
  const passed = results.filter((result) => result.ok).length;
  console.log(`e2e stress: ${passed} of ${runs} run(s) passed`);
  return passed === runs ? 0 : 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(await main());
}
