// The radio against a real bluetoothd, judged by the HCI trace of each guest's virtual controller: what the
// controller was given, in what order, and when advertising stopped. scripts/test_radio.mjs boots the
// guests and runs this file on what they left.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { advertisingCommands, LE_REMOVE_ADVERTISING_SET } from './btsnoop';
import type { GuestPlan } from './plan';
import type { RestartTap } from './restart_story.spec';
import {
  advertisingData,
  dataOpcode,
  dataWentOnAir,
  frameOf,
  isData,
  isEnable,
  onAirMs,
  percentile,
  within,
  type ControllerKind,
} from './trace_expectations';

interface DriverRecord {
  radio?: string;
  error?: string;
  phases: {
    malformed?: {
      startMs: number;
      endMs: number;
      replies: { why: string; reply: Record<string, unknown> }[];
    };
    refused?: {
      startMs: number;
      endMs: number;
      attempts: { why: string; opened: boolean; status?: number; reply?: unknown }[];
    };
    burst?: {
      startMs: number;
      endMs: number;
      commands: { sentMs: number; reply: unknown }[];
    };
    flood?: {
      startMs: number;
      endMs: number;
      commands: { sentMs: number; reply: { ok?: boolean; replaced?: true } }[];
    };
    restart?: {
      startMs: number;
      endMs: number;
      off: { atMs: number; message: { reason: string } };
      on: { atMs: number; message: { adapter: string } };
      sentMs: number;
      reply: { ok?: boolean; replaced?: true };
    };
    browser?: { startMs: number; endMs: number; done: boolean };
    serverRestart?: {
      startMs: number;
      endMs: number;
      done: boolean;
      kills: { signal: string; atMs: number; exitedMs: number; readyMs: number }[];
    };
    hub?: { startMs: number; endMs: number; done: boolean };
  };
}

/**
 * What browser_story.spec.ts writes to `browser.json`. `taps` comes from the page's own air and
 * `forwarded` from its radio socket, so the two can be checked against each other.
 */
interface BrowserStory {
  /** The frames the app put on its own air for each tap, as byte lists. */
  taps: { what: string; frames: number[][] }[];
  /** Each frame the app handed to the radio, in order, with the radio's answer. */
  forwarded: { frame: number[]; ok: boolean; replaced: boolean }[];
}

const runs = process.env.LUMARA_GUEST_RUNS;
// Throwing while the file loads makes a run without guests fail instead of passing with nothing
// checked. It also narrows `runs` to a string for the paths below.
if (!runs) throw new Error('LUMARA_GUEST_RUNS names no folder: run this through npm run test:radio');
const plan = JSON.parse(readFileSync(join(runs, 'plan.json'), 'utf8')) as GuestPlan;
const hex = (bytes: Iterable<number>) => Buffer.from([...bytes]).toString('hex');
/**
 * Kept in the order of the plan's burst, since later checks pair commands and frames by position.
 */
const expectedFrames = plan.burst.map((envelope) => frameOf(envelope.items));

describe.each(['extended', 'legacy'] as ControllerKind[])('the %s controller', (kind) => {
  const work = join(runs, kind);
  const trace = advertisingCommands(new Uint8Array(readFileSync(join(work, 'trace.btsnoop'))));
  const driver = JSON.parse(readFileSync(join(work, 'driver.json'), 'utf8')) as DriverRecord;
  const burst = driver.phases.burst!;

  it('the service found the controller and the driver ran to the end', () => {
    // Checked first so that a driver that failed reports its own error. `burst` may be undefined
    // then, and reading its commands would hide the cause.
    expect(driver.error).toBeUndefined();
    expect(driver.radio).toBe('radio: BlueZ hci0');
    expect(burst.commands).toHaveLength(plan.burst.length);
  });

  it('was given each frame of the burst as 0x12 0xFF and the frame, command for command, in order', () => {
    const given = within(trace, burst.startMs, burst.endMs).filter(isData);
    // Each kind of controller must be given its own data command; a mix of legacy and extended
    // opcodes fails.
    expect(given.every((c) => c.opcode === dataOpcode(kind))).toBe(true);
    expect(given.map((c) => hex(c.data))).toEqual(expectedFrames.map((f) => hex(advertisingData(kind, f))));
    for (const command of given) {
      // The legacy command has 31 data bytes whatever the length, so the unused ones must be zero.
      // The pattern also accepts an advertisement that leaves no padding.
      if (command.opcode === 0x2008) expect(hex(command.padding)).toMatch(/^(00)*$/);
      else expect(command.operation).toBe(3); // the complete data in one command
    }
    // Handed over and also sent: advertising was on after each, before the next one replaced it.
    expect(dataWentOnAir(within(trace, burst.startMs, burst.endMs))).toEqual(given.map(() => true));
  });

  it('keeps the newest on the air at the end and stops it 500 to 700 ms after it started', () => {
    // Starting at the moment the last command was sent leaves out the earlier ones, as the burst
    // sends each command once the one before is answered.
    const last = within(trace, burst.commands.at(-1)!.sentMs, burst.endMs);
    const data = last.filter(isData);
    expect(data.map((c) => hex(c.data))).toEqual([hex(advertisingData(kind, expectedFrames.at(-1)!))]);
    // Takes the first enable at or after the data, then the first disable after that enable, so
    // the disable that ended the previous advertisement is not counted. If either is missing, the
    // test fails on the undefined value.
    const on = last.find((c) => isEnable(c, true) && c.timeMs >= data[0].timeMs)!;
    const off = last.find((c) => isEnable(c, false) && c.timeMs > on.timeMs)!;
    console.log(
      `radio (${kind}): the burst's newest was on the air ${(off.timeMs - on.timeMs).toFixed(1)} ms`,
    );
    expect(off.timeMs - on.timeMs).toBeGreaterThanOrEqual(500);
    expect(off.timeMs - on.timeMs).toBeLessThanOrEqual(700);
    // Nothing goes on again after it, and the extended controller's set is removed.
    expect(last.filter((c) => c.timeMs > off.timeMs && (isData(c) || isEnable(c, true)))).toEqual([]);
    // Only the extended commands know advertising sets, so a legacy trace has no removal to look
    // for.
    if (kind === 'extended') expect(last.some((c) => c.opcode === LE_REMOVE_ADVERTISING_SET)).toBe(true);
  });

  it('under a flood the newest wins: the controller gets an in-order subset ending with the newest', () => {
    const flood = driver.phases.flood!;
    const expected = plan.flood.map((envelope) => hex(advertisingData(kind, frameOf(envelope.items))));
    const given = within(trace, flood.startMs, flood.endMs).filter(isData);
    // Maps each advertisement to its place in the plan, with -1 for an unknown one. The lookup
    // returns the first match, so the flood's frames must differ from one another.
    const positions = given.map((c) => expected.indexOf(hex(c.data)));
    // Strictly rising positions rule out strangers, repeats and reordering. Of four commands, 0,
    // 2, 3 passes and leaves 1 as replaced, while 0, 2, 2 or 2, 0, 3 fails.
    expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]))).toBe(true);
    expect(positions.at(-1)).toBe(plan.flood.length - 1);
    // Each command is answered yes; those a newer one replaced before they went out say so, and only those
    // are missing from the trace.
    expect(flood.commands.every((c) => c.reply.ok === true)).toBe(true);
    const replaced = flood.commands.flatMap((c, i) => (c.reply.replaced ? [i] : []));
    // The indexes answered as replaced must be exactly those absent from the trace, so a command
    // can be neither dropped silently nor reported as replaced and sent anyway.
    expect(replaced).toEqual(expected.flatMap((_, i) => (positions.includes(i) ? [] : [i])));
    // Without at least one replacement the flood was too slow to test anything, and the checks
    // above would pass trivially.
    expect(replaced.length).toBeGreaterThan(0);
    const lastOnAir = onAirMs(within(trace, flood.startMs, flood.endMs), expected.at(-1)!);
    expect(lastOnAir).toBeGreaterThanOrEqual(500);
    expect(lastOnAir).toBeLessThanOrEqual(700);
    console.log(
      `radio flood (${kind}): ${plan.flood.length} commands every ${plan.floodIntervalMs} ms, ` +
        `${given.length} reached the controller, ${replaced.length} replaced`,
    );
  });

  it('recovers when bluetoothd restarts: says the radio went and came back, then sends again', () => {
    const restart = driver.phases.restart!;
    expect(restart.on.message.adapter).toBe('hci0');
    // Exact equality also rules out a `replaced` mark: this command itself must have gone out.
    expect(restart.reply).toEqual({ id: 2000, ok: true });
    // The window opens when the radio reports itself back, not when the command is sent, so an old
    // advertisement sent again on return would show up as an extra entry.
    const given = within(trace, restart.on.atMs, restart.endMs).filter(isData);
    expect(given.map((c) => hex(c.data))).toEqual([
      hex(advertisingData(kind, frameOf(plan.afterRestart.items))),
    ]);
    expect(onAirMs(within(trace, restart.sentMs, restart.endMs), hex(given[0].data))).toBeGreaterThanOrEqual(
      500,
    );
    // While bluetoothd was away nothing was sent.
    expect(within(trace, restart.off.atMs, restart.on.atMs).filter(isData)).toEqual([]);
  });

  it('advertises nothing outside the commands it was given', () => {
    const { burst: b, flood, restart, browser, serverRestart, hub } = driver.phases;
    const windows = [
      b!,
      flood!,
      { startMs: restart!.sentMs, endMs: restart!.endMs },
      ...(browser ? [browser] : []),
      ...(serverRestart ? [serverRestart] : []),
      ...(hub ? [hub] : []),
    ];
    const stray = trace
      .filter(isData)
      .filter((c) => !windows.some((w) => c.timeMs >= w.startMs && c.timeMs <= w.endMs));
    expect(stray).toEqual([]);
  });

  it('puts nothing on the air for malformed requests or connections it refuses', () => {
    const { malformed, refused } = driver.phases;
    // A refusal counts in either form, `ok: false` or an `error` field. Comparing the pairs with
    // the plan also shows that each malformed request got its reply, in order.
    expect(malformed!.replies.map(({ why, reply }) => [why, reply.ok === false || 'error' in reply])).toEqual(
      plan.malformed.map(({ why }) => [why, true]),
    );
    expect(refused!.attempts.map(({ why, opened }) => [why, opened])).toEqual([
      ['a foreign origin', false],
      ['a foreign host name', false],
      ['no origin', false],
    ]);
    // One window spans both phases and the pause between them, and it must hold no advertising
    // command of any kind, enabling and removal included. This relies on the refused phase
    // following the malformed one.
    expect(within(trace, malformed!.startMs, refused!.endMs)).toEqual([]);
    const refusedFrame = hex(frameOf(plan.refused.items));
    // Searches the whole trace in case the refused frame went out late. A substring is enough
    // because the advertising data wraps the frame in leading bytes.
    expect(trace.filter(isData).filter((c) => hex(c.data).includes(refusedFrame))).toEqual([]);
  });

  it('reports the time from hand-off to the controller', () => {
    const given = within(trace, burst.startMs, burst.endMs).filter(isData);
    // Pairs by position, which works because the burst puts one data command on the controller for
    // each command sent. If fewer arrived, the lookup fails.
    const latencies = burst.commands.map((command, i) => given[i].timeMs - command.sentMs);
    const p50 = percentile(latencies, 0.5);
    const p99 = percentile(latencies, 0.99);
    console.log(
      `radio bench (${kind}): command handed to the service → advertising data at the controller, ` +
        `n=${latencies.length} p50=${p50.toFixed(1)} ms p99=${p99.toFixed(1)} ms max=${Math.max(...latencies).toFixed(1)} ms ` +
        '(each sent once the one before is answered; guest under emulation)',
    );
    // The figures are reported without an upper limit. A value of zero or less would mean that the
    // clocks or the pairing are off.
    expect(latencies.every((ms) => ms > 0)).toBe(true);
  });
});

describe('the browser story', () => {
  const storyFile = join(runs, 'browser.json');
  // Only the extended guest's folder is read, so the advertising data below is built for that
  // kind.
  const work = join(runs, 'extended');
  it('finds the brightness tap and the pairing tap in the guest trace as their frames', () => {
    // Tested here and not while loading, so a browser run that left nothing fails with this
    // message and the controller tests still run.
    expect(existsSync(storyFile), 'the browser story left no record').toBe(true);
    const story = JSON.parse(readFileSync(storyFile, 'utf8')) as BrowserStory;
    const driver = JSON.parse(readFileSync(join(work, 'driver.json'), 'utf8')) as DriverRecord;
    const window = driver.phases.browser!;
    expect(window.done).toBe(true);
    const trace = advertisingCommands(new Uint8Array(readFileSync(join(work, 'trace.btsnoop'))));
    const given = within(trace, window.startMs, window.endMs)
      .filter(isData)
      .map((c) => hex(c.data));
    expect(story.taps.map((t) => t.what)).toEqual(['brightness', 'pairing']);
    // A tap sends several commands (touch down with the old value, then the new one); one sent while BlueZ
    // was still taking the one before may be replaced by the next. All others reach the controller, in order,
    // and each tap's last one among them.
    const ad = (frame: number[]) => hex(advertisingData('extended', Uint8Array.from(frame)));
    // The frames heard on the page's air, tap after tap, must be the ones handed to the radio,
    // with none lost or added between the two.
    expect(story.forwarded.map((f) => ad(f.frame))).toEqual(story.taps.flatMap((t) => t.frames.map(ad)));
    // If three frames were forwarded and the second was answered as replaced, the trace must hold
    // the first and third, in that order and nothing else.
    expect(given).toEqual(story.forwarded.filter((f) => !f.replaced).map((f) => ad(f.frame)));
    for (const tap of story.taps) expect(given).toContain(ad(tap.frames.at(-1)!));
  });
});

describe('the open app across a restart of its server', () => {
  const work = join(runs, 'extended');
  it('puts each tap in the controller trace, or answers it no and says the radio is unreachable; once back, sends', () => {
    const storyFile = join(runs, 'restart.json');
    expect(existsSync(storyFile), 'the restart story left no record').toBe(true);
    const { taps } = JSON.parse(readFileSync(storyFile, 'utf8')) as { taps: RestartTap[] };
    const driver = JSON.parse(readFileSync(join(work, 'driver.json'), 'utf8')) as DriverRecord;
    const window = driver.phases.serverRestart!;
    expect(window.done).toBe(true);
    expect(window.kills.map((k) => k.signal)).toEqual(['SIGTERM', 'SIGKILL']);
    const trace = advertisingCommands(new Uint8Array(readFileSync(join(work, 'trace.btsnoop'))));
    const given = within(trace, window.startMs, window.endMs)
      .filter(isData)
      .map((c) => hex(c.data));
    const ad = (frame: number[]) => hex(advertisingData('extended', Uint8Array.from(frame)));
    const verdicts = taps.map((tap) => {
      const onAir = given.includes(ad(tap.frames.at(-1)!));
      const refused = tap.shownUnreachable && tap.answers.every((a) => a?.ok !== true);
      const when = tap.delayMs === null ? 'once back' : `+${tap.delayMs} ms`;
      // Once the page says the radio is back, a tap must reach the controller.
      const ok = onAir || (tap.delayMs !== null && refused);
      return { tap: `${tap.signal} ${when}`, frames: tap.frames.length, onAir, refused, ok };
    });
    for (const v of verdicts)
      console.log(
        `radio server restart: tap at ${v.tap}: ${v.onAir ? 'in the trace' : v.refused ? 'answered no, shown' : 'LOST'}`,
      );
    const kills = window.kills.map(
      (k) =>
        `${k.signal}: exited ${(k.exitedMs - k.atMs).toFixed(0)} ms, ready ${(k.readyMs - k.atMs).toFixed(0)} ms after`,
    );
    console.log(`radio server restart: ${kills.join('; ')}`);
    expect(verdicts.filter((v) => !v.ok)).toEqual([]);
    expect(taps).toHaveLength(8);
  });
});

describe('a phone through hub mode', () => {
  const work = join(runs, 'extended');
  it('finds the paired phone’s tap in the guest trace as its frames, and nothing else meanwhile', () => {
    const storyFile = join(runs, 'hub.json');
    expect(existsSync(storyFile), 'the hub story left no record').toBe(true);
    const story = JSON.parse(readFileSync(storyFile, 'utf8')) as {
      frames: number[][];
      forwarded: { frame: number[]; ok: boolean; replaced: boolean }[];
    };
    const driver = JSON.parse(readFileSync(join(work, 'driver.json'), 'utf8')) as DriverRecord;
    const window = driver.phases.hub!;
    expect(window.done).toBe(true);
    const trace = advertisingCommands(new Uint8Array(readFileSync(join(work, 'trace.btsnoop'))));
    const given = within(trace, window.startMs, window.endMs)
      .filter(isData)
      .map((c) => hex(c.data));
    // As on the loopback page: a command the next one replaced before BlueZ had it may be missing; every
    // other reaches the controller in order, the tap's last one among them.
    const ad = (frame: number[]) => hex(advertisingData('extended', Uint8Array.from(frame)));
    expect(story.frames.length).toBeGreaterThan(0);
    expect(story.forwarded.map((f) => ad(f.frame))).toEqual(story.frames.map(ad));
    expect(given).toEqual(story.forwarded.filter((f) => !f.replaced).map((f) => ad(f.frame)));
    expect(given).toContain(ad(story.frames.at(-1)!));
    expect(dataWentOnAir(within(trace, window.startMs, window.endMs))).toEqual(given.map(() => true));
  });
});
