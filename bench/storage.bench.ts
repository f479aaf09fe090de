import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, type BrowserContext, type Page, type PlaywrightWorkerArgs } from '@playwright/test';

// A profile on disk, as a user's browser has: the private file system of a throw-away (incognito-like)
// context lives in memory and is reached through a slower path, which would misstate the figures.
async function profileIn(
  root: string,
  playwright: PlaywrightWorkerArgs['playwright'],
  baseURL: string | undefined,
  provide: (context: BrowserContext) => Promise<void>,
) {
  const folder = await mkdtemp(join(root, 'lumara-bench-'));
  const context = await playwright.chromium.launchPersistentContext(folder, {
    ...test.info().project.use.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  await provide(context);
  await context.close();
  await rm(folder, { recursive: true, force: true });
}

const test = base.extend<{ profile: BrowserContext; memoryProfile: BrowserContext }>({
  profile: ({ playwright, baseURL }, provide) => profileIn(tmpdir(), playwright, baseURL, provide),
  // The same, on a profile in memory (tmpfs): the private file system's writes cost no disk, so the figures are
  // the app's and the engine's own.
  memoryProfile: ({ playwright, baseURL }, provide) => profileIn('/dev/shm', playwright, baseURL, provide),
});

const STORAGE = 'gallery.html?control=storage&start';

async function open(page: Page) {
  await page.goto(STORAGE);
  await page.getByTestId('storage-ready').waitFor();
}

const percentile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

// From initDB to the group list in hand, on a database holding the built-in group and ten others, each
// measured in a fresh page of one profile (the file is there, the page's engine starts cold).
test('start-up: initDB until the groups are read', async ({ profile }) => {
  const seed = await profile.newPage();
  await open(seed);
  await seed.evaluate(async () => {
    await window.lumaraStorageStart;
    const { DBGroup, GroupModel } = window.lumaraStorage!;
    await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
    for (let n = 1; n <= 10; n++) {
      const group = new GroupModel({
        groupId: `0${n.toString(16).toUpperCase()}`,
        groupName: '',
        groupedType: n % 8,
      });
      group.lightState.setBool('on', true).setReal('brightness', 0.5).setInt('colorTemp', 40);
      await DBGroup.insertGroup(group);
    }
  });
  await seed.close({ runBeforeUnload: true });

  const fromInit: number[] = [];
  const fromNavigation: number[] = [];
  for (let i = 0; i < 20; i++) {
    const page = await profile.newPage();
    await open(page);
    const { ms, count, at } = await page.evaluate(async () => {
      const start = await window.lumaraStorageStart!;
      return { ms: start.ms, count: start.groups.length, at: performance.now() };
    });
    if (count !== 11) throw new Error(`expected 11 groups, read ${count}`);
    fromInit.push(ms);
    fromNavigation.push(at);
    await page.close({ runBeforeUnload: true });
  }
  console.log(
    `initDB → groups read: p50=${percentile(fromInit, 0.5).toFixed(1)} ms max=${Math.max(...fromInit).toFixed(1)} ms ` +
      `over ${fromInit.length} page loads (goal p50 < 150 ms); from navigation start p50=${percentile(fromNavigation, 0.5).toFixed(1)} ms`,
  );
});

test('updateJson round trip', async ({ profile }) => {
  const page = await profile.newPage();
  await open(page);
  const times = await page.evaluate(async () => {
    await window.lumaraStorageStart;
    const { DBGroup, GroupModel } = window.lumaraStorage!;
    const group = new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 });
    group.lightState.setBool('on', true).setReal('brightness', 0.5).setInt('colorTemp', 40);
    await DBGroup.insertGroup(group);
    const samples: number[] = [];
    for (let i = 0; i < 1_050; i++) {
      group.lightState.setReal('brightness', (i % 100) / 100);
      const start = performance.now();
      const stored = await DBGroup.updateJson(group);
      if (i >= 50) samples.push(performance.now() - start); // the first 50 warm the engine
      if (!stored) throw new Error('a save failed');
    }
    return samples;
  });
  console.log(
    `updateJson round trip: n=${times.length} p50=${percentile(times, 0.5).toFixed(2)} ms ` +
      `p99=${percentile(times, 0.99).toFixed(2)} ms max=${Math.max(...times).toFixed(1)} ms (goal p99 < 5 ms)`,
  );
});

// A drag that asks for far more saves than the engine can store: 1000 a second for 5 s, each answered with the
// save that stored its group's newest document. Latency is from the call to its answer.
test('saves at 1000 a second, memory-backed storage', async ({ memoryProfile }) => {
  const page = await memoryProfile.newPage();
  await open(page);
  const result = await page.evaluate(async () => {
    await window.lumaraStorageStart;
    const { DBGroup, GroupModel, db } = window.lumaraStorage!;
    const group = new GroupModel({ groupId: '01', groupName: 'Hall', groupedType: 1 });
    await DBGroup.insertGroup(group);
    const latencies: number[] = [];
    let failed = 0;
    const RATE = 1000;
    const COUNT = 5000;
    const channel = new MessageChannel();
    const started = performance.now();
    let issued = 0;
    await new Promise<void>((done) => {
      // A turn of the event loop through a message, not a timer, so saves go out on time and answers come in.
      channel.port1.onmessage = () => {
        const due = Math.min(COUNT, Math.floor(((performance.now() - started) * RATE) / 1000) + 1);
        for (; issued < due; issued++) {
          group.lightState.setReal('brightness', issued / COUNT).setInt('step', issued);
          const at = performance.now();
          DBGroup.updateJson(group).then(
            (ok) => {
              if (!ok) failed++;
              latencies.push(performance.now() - at);
            },
            () => failed++,
          );
        }
        if (issued < COUNT) channel.port2.postMessage(null);
        else done();
      };
      channel.port2.postMessage(null);
    });
    const last = group.jsonString;
    while (latencies.length + failed < COUNT) await new Promise((resolve) => setTimeout(resolve, 5));
    const seconds = (performance.now() - started) / 1000;
    const [row] = await db().select('SELECT jsonString FROM MyGroup WHERE groupId = ?', ['01']);
    return { latencies, failed, seconds, lastStored: row.jsonString === last };
  });
  const { latencies, failed, seconds, lastStored } = result;
  console.log(
    `saves at 1000/s, OPFS on a tmpfs profile: n=${latencies.length} in ${seconds.toFixed(1)} s, failed ${failed}, ` +
      `p50=${percentile(latencies, 0.5).toFixed(2)} ms p99=${percentile(latencies, 0.99).toFixed(2)} ms ` +
      `max=${Math.max(...latencies).toFixed(1)} ms (goal p99 < 8 ms); last document stored: ${lastStored}`,
  );
});
