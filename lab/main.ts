// The lamp lab: a room of virtual devices that hear the app's advertisements on the browser's air.
import { AIR_CHANNEL_NAME, type AirPacket } from '../src/platform/air';
import { isFlashing, isPairingWindowOpen } from './lamp_model';
import { Room } from './room';
import { ROOM_KEY } from './room_store';
import { createDeviceCard, type DeviceCard } from './device_card';
import { createLogView } from './log_view';
import { createPhonePanel } from './phone_panel';
import { wallClock } from './clock';
import { el } from './dom';
import { watchHub } from './hub_monitor';
import { LAB_APP_FRAME_NAME, LAB_SHOW_PHONE_PANEL } from '../src/platform/lab_settings';
import './lab.css';

/** Pairing countdowns show tenths of a second. */
const FAST_TICK_MS = 100;

const clock = wallClock;
const room = new Room(clock, localStorage);
const side = new URLSearchParams(location.search).has('side');

const floor = el('div', { class: 'floor', 'data-testid': 'room' });
const empty = el('p', { class: 'empty', text: 'The room is empty: add a lamp or a fan-light.' });
const hint = el('p', {
  class: 'hint',
  text: 'To pair, switch a device on at its mains switch, then use the pairing entry of the app within 5 seconds.',
});
/**
 * Cards by device id, kept from one layout to the next so that a change to the list does not
 * rebuild the cards of devices that stay.
 */
const cards = new Map<string, DeviceCard>();

function layout() {
  const ids = new Set(room.devices.map((d) => d.id));
  for (const [id, card] of cards) {
    if (!ids.has(id)) {
      card.root.remove();
      cards.delete(id);
    }
  }
  for (const device of room.devices) {
    let card = cards.get(device.id);
    if (!card) {
      card = createDeviceCard(device, room);
      cards.set(device.id, card);
    }
    // Appending a card that is already on the floor moves it, so after the loop the cards stand in
    // the order of room.devices.
    floor.append(card.root);
    card.update(device, clock());
  }
  empty.hidden = room.devices.length > 0;
}

// Time matters only while something counts down or flashes; otherwise nothing runs.
let ticker: ReturnType<typeof setTimeout> | null = null;
/**
 * The clock time at which the pending tick fires. Infinity means none is pending, so whatever
 * delay wake finds next is earlier.
 */
let tickDue = Infinity;
function nextTick(now: number): number | null {
  const states = room.devices.map((d) => d.state);
  if (states.some((s) => isPairingWindowOpen(s, now) || isFlashing(s, now))) return FAST_TICK_MS;
  // Switch-off timers show whole seconds: wake when the soonest of them shows the next one.
  const lefts = states.flatMap((s) => (s.timerEndsAt === null ? [] : [Math.max(1, s.timerEndsAt - now)]));
  // With 2500 ms left the delay is 2499 % 1000 + 1 = 500, which lands on exactly 2000 ms; from
  // there it is 1000. A timer that has already run out counts as 1 ms left, so a tick still
  // follows to settle it.
  return lefts.length === 0 ? null : Math.min(...lefts.map((left) => ((left - 1) % 1000) + 1));
}
/**
 * Both variables are reset before anything else: with the old tickDue in place, wake would take
 * the tick now running for one still to come and the chain would stop. The last call to wake plans
 * the next tick, or none once nothing counts down.
 */
function tick() {
  ticker = null;
  tickDue = Infinity;
  room.tick();
  const now = clock();
  for (const device of room.devices) cards.get(device.id)?.update(device, now);
  wake();
}
/**
 * At most one timeout is pending, the earliest one needed. A later need is dropped here because
 * the tick itself calls wake again; an earlier one, such as a pairing window opening during a long
 * wait, replaces the timeout.
 */
function wake() {
  const now = clock();
  const delay = nextTick(now);
  if (delay === null || now + delay >= tickDue) return;
  if (ticker !== null) clearTimeout(ticker);
  tickDue = now + delay;
  ticker = setTimeout(tick, delay);
}

room.subscribe((change) => {
  if (change.kind === 'devices') layout();
  if (change.kind === 'device') {
    const device = room.device(change.id);
    if (device) cards.get(device.id)?.update(device, clock());
  }
  if (change.kind !== 'log') wake();
});

const hub = watchHub((bytes, phone) => room.hear(bytes, phone));
new BroadcastChannel(AIR_CHANNEL_NAME).onmessage = (event: MessageEvent<AirPacket>) => {
  const bytes = event.data?.manufacturerData;
  if (bytes instanceof Uint8Array && !hub?.active) room.hear(bytes);
};
window.addEventListener('storage', (event) => {
  if (event.key === ROOM_KEY) room.reload();
});

function addButton(label: string, kind: 'lamp' | 'fanLight') {
  const button = el('button', { type: 'button', text: label });
  button.addEventListener('click', () => room.add(kind));
  return button;
}

const here = new URL(location.href);
const roomOnly = new URL('lab.html', here).href;
const sideBySide = new URL('lab.html?side', here).href;
// Named, as the app in the frame has landmarks of its own.
const bar = el(
  'header',
  { class: 'bar', 'aria-label': 'Lamp lab' },
  el('h1', { text: 'Lumara lamp lab' }),
  addButton('Add lamp', 'lamp'),
  addButton('Add fan-light', 'fanLight'),
  el(
    'nav',
    {},
    el('a', { href: side ? roomOnly : sideBySide, text: side ? 'Room only' : 'Side by side with the app' }),
    el('a', { href: '#phone', text: 'Phone panel' }),
  ),
);

const phone = createPhonePanel(localStorage);
const main = el(
  'main',
  { class: side ? 'lab side' : 'lab', 'aria-label': 'Lamp lab' },
  el('section', { class: 'room', 'aria-label': 'Room' }, hint, empty, floor),
  el('aside', {}, createLogView(room), phone),
);
const frame = side
  ? el(
      'div',
      { class: 'phone-frame' },
      el('iframe', { src: new URL('./', here).href, title: 'Lumara app', name: LAB_APP_FRAME_NAME }),
    )
  : null;
if (frame) main.prepend(frame);

const root = document.getElementById('lab')!;
root.replaceChildren(bar, main);

/** The app's screen in the frame, and the space kept around the frame. */
const PHONE = { width: 390, height: 844 };
const FRAME_MARGIN = 16;

// The app keeps a phone's screen; on a window lower or narrower than that the frame is drawn smaller, so the
// whole phone, its switch and tabs included, is in view below the bar.
function fitFrame() {
  if (!frame) return;
  const high = window.innerHeight - bar.offsetHeight - 2 * FRAME_MARGIN - 2;
  const wide = document.documentElement.clientWidth - 2 * FRAME_MARGIN - 2;
  const scale = Math.min(1, high / PHONE.height, wide / PHONE.width);
  frame.style.setProperty('--phone-scale', String(Math.max(0.4, scale)));
}
fitFrame();
window.addEventListener('resize', fitFrame);
layout();
wake();

function showPanel() {
  const wanted = location.hash === '#phone';
  phone.classList.toggle('wanted', wanted);
  if (wanted) phone.scrollIntoView({ block: 'start' });
}
window.addEventListener('hashchange', showPanel);
showPanel();
// The app's settings launcher, from the frame beside the room: the panel is shown here, not in a new window.
window.addEventListener('message', (event) => {
  if (event.origin !== location.origin || event.data !== LAB_SHOW_PHONE_PANEL) return;
  if (location.hash === '#phone') showPanel();
  else location.hash = 'phone';
});
