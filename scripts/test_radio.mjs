// The radio against a real bluetoothd: boots one QEMU guest per controller kind (a dual-mode 5.0 one with
// extended advertising, an LE-only legacy one), runs the radio service and a driver in each, tells the
// browser story through the first guest's forwarded port, then judges the HCI traces (tests/radio).
// Where the guest cannot run (not root on Debian, no apt) it says so and why, and passes nothing.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { bootGuest } from '../tests/radio/guest/boot.mjs';
import { cacheDir, prepareGuest, skipReason } from '../tests/radio/guest/prepare.mjs';
import { findChromium } from './chromium.mjs';
import { ensureDeps } from './ensure_deps.mjs';
import { root, run } from './run.mjs';

const reason = skipReason();
if (reason) {
  console.log(`\nradio guest test SKIPPED: ${reason}.\n`);
  process.exit(0);
}

ensureDeps();
const began = Date.now();
const seconds = (from) => ((Date.now() - from) / 1000).toFixed(1);
const port = Number(process.env.LUMARA_TEST_PORT ?? 4173);
const runs = join(cacheDir, 'runs');
const kinds = ['extended', 'legacy'];
const guest = prepareGuest();
rmSync(runs, { recursive: true, force: true });
mkdirSync(runs, { recursive: true });
run('npx', ['tsx', 'tests/radio/plan.ts', join(runs, 'plan.json')]);
const chromium = findChromium();
// The app the guest serves, built here: under emulation a build would take minutes.
const appDir = join(root, 'dist-radio');
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir', '--bypass-lock']);
const service = ['node', '--import', 'tsx', 'scripts/app_server.ts'];
console.log(`radio guest: prepared in ${seconds(began)} s; booting ${kinds.join(' and ')} …`);

const boots = kinds.map((kind) => {
  const work = join(runs, kind);
  mkdirSync(work);
  const config = {
    root,
    plan: join(runs, 'plan.json'),
    port,
    socketPath: '/radio',
    mainConf: join(root, 'tests/radio/guest/main.conf'),
    service,
    serviceEnv: { LUMARA_PORT: String(port), LUMARA_DIST: appDir },
    browser: kind === 'extended' ? { timeoutMs: 120_000 } : null,
    // Then that server stopped and killed under the open page, and started again.
    serverRestart: kind === 'extended' ? { timeoutMs: 150_000 } : null,
    // Then the same server in hub mode, for a phone's page under a mapped name.
    hub:
      kind === 'extended'
        ? {
            timeoutMs: 150_000,
            env: {
              LUMARA_HUB: 'on',
              LUMARA_HOST: '127.0.0.1',
              LUMARA_HUB_NAMES: 'lumara-hub.test',
              // The guest's own tmpfs: SQLite's WAL needs shared memory that the 9p work folder cannot map.
              LUMARA_DATA: '/tmp/lumara-hub-data',
            },
          }
        : null,
  };
  writeFileSync(join(work, 'config.json'), JSON.stringify(config, null, 1));
  const inside = join(root, 'tests/radio/guest/inside.sh');
  const driver = join(root, 'tests/radio/guest/driver.mjs');
  writeFileSync(join(work, 'job.sh'), `exec sh '${inside}' '${work}' ${kind} node '${driver}' '${work}'\n`);
  const booted = Date.now();
  const timeoutMs = config.hub ? 480_000 : undefined;
  return bootGuest({
    ...guest,
    repo: root,
    work,
    timeoutMs,
    forwardPort: config.browser ? port : undefined,
  }).then(
    (s) => {
      // The guest's own milestones, in seconds since its kernel started.
      const milestones = readFileSync(join(work, 'console.log'), 'utf8');
      const at = (pattern) => milestones.match(pattern)?.[1] ?? '?';
      console.log(
        `radio guest: ${kind}: kernel to chroot ${at(/guest: up after ([\d.]+)/)} s, bluetoothd powered ` +
          `at ${at(/bluetoothd powered hci0 at ([\d.]+)/)} s, driver done at ${at(/driver exited \d+ at ([\d.]+)/)} s; ` +
          `powered off after ${s.toFixed(1)} s`,
      );
      return s;
    },
    (error) => {
      console.error(`radio guest: ${kind} guest failed after ${seconds(booted)} s: ${error.message}`);
      throw error;
    },
  );
});

/** Runs one story (a spec of tests/radio) once the guest's driver says it is ready for it, then says it is done. */
async function story(spec, ready, done) {
  const work = join(runs, kinds[0]);
  const deadline = Date.now() + 200_000;
  while (!existsSync(join(work, ready))) {
    if (Date.now() > deadline || existsSync(join(work, 'driver.status'))) return 1;
    await sleep(250);
  }
  const child = spawn('npx', ['playwright', 'test', '-c', 'tests/radio/playwright.config.ts', spec], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, LUMARA_GUEST_RUNS: runs },
  });
  const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
  writeFileSync(join(work, done), '');
  return code;
}

/**
 * The loopback page's story once the driver has finished the burst, then taps across server restarts, then a
 * phone's through hub mode.
 */
async function browserStory() {
  const loopback = await story('browser_story.spec.ts', 'browser-ready', 'browser-done');
  const restarted = await story('restart_story.spec.ts', 'restart-ready', 'restart-done');
  const phone = await story('hub_story.spec.ts', 'hub-ready', 'hub-done');
  return loopback || restarted || phone;
}

const [storyCode, ...results] = await Promise.all([browserStory(), ...boots.map((b) => b.catch((e) => e))]);
const failed = results.filter((r) => r instanceof Error);
if (failed.length > 0) process.exit(1);
if (storyCode !== 0) console.error('radio guest: the browser story failed; its frames will be missing');
run('npx', ['vitest', 'run', '-c', 'tests/radio/vitest.config.ts'], { LUMARA_GUEST_RUNS: runs });
if (storyCode !== 0) process.exit(storyCode);
console.log(`radio guest: ${seconds(began)} s in all`);
