// The readable state line of a device.
import { identityHex, pairingWindowLeft, timerLeft, type DeviceKind, type DeviceState } from './lamp_model';

/**
 * Rounds up to whole seconds, so a running timer shows 0:00 only when nothing is left: 1 ms gives
 * 0:01. Minutes are padded only behind an hour: 65,000 ms gives 1:05 and 3,661,000 ms gives
 * 1:01:01.
 */
export function formatDuration(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const mm = String(m).padStart(h > 0 ? 2 : 1, '0');
  return `${h > 0 ? `${h}:` : ''}${mm}:${String(s).padStart(2, '0')}`;
}

/** The parts of the state line, in the order shown. */
export function describeState(state: DeviceState, kind: DeviceKind, now: number): string[] {
  const pairings =
    state.pairings.length === 0
      ? 'no pairings'
      : `paired ${state.pairings.map((p) => `${identityHex(p.uuid)}/${p.group}`).join(', ')}`;
  // Without power, the light, fan and timer parts are left out, but the pairings stay because they
  // outlast a power cut.
  if (!state.mains) return ['no power', pairings];
  const c = state.colour;
  const levels =
    c.mode === 'white' ? `white ${c.white} yellow ${c.yellow}` : `colour ${c.red} ${c.green} ${c.blue}`;
  const parts = [
    `light ${state.light ? 'on' : 'off'}`,
    levels,
    `auxiliary ${state.auxiliary ? 'on' : 'off'}`,
    `cycle ${state.cycle ? 'on' : 'off'}`,
  ];
  if (kind === 'fanLight') {
    const f = state.fan;
    parts.push(
      f.speed === 0 ? 'fan off' : `fan speed ${f.speed}`,
      f.reverse ? 'reverse' : 'forward',
      f.pattern === 'normal' ? 'steady wind' : `${f.pattern} wind`,
      `swing ${f.swing ? 'on' : 'off'}`,
    );
  }
  // Null means that no timer is set, which is not the same as a timer with 0 ms left.
  const left = timerLeft(state, now);
  parts.push(left === null ? 'no timer' : `off in ${formatDuration(left)}`, pairings);
  return parts;
}

/**
 * Returns null once the window has closed, which the device card uses to hide its line; 3800 ms
 * left reads "3.8 s".
 */
export function pairingCountdown(state: DeviceState, now: number): string | null {
  const left = pairingWindowLeft(state, now);
  return left > 0 ? `pairing window ${(left / 1000).toFixed(1)} s` : null;
}
