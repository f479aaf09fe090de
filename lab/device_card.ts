// One device on the room's floor: its name and mains switch, its light and fan, and its state in words.
import { FLASH_COUNT, FLASH_PERIOD_MS, isFlashing } from './lamp_model';
import { describeState, pairingCountdown } from './describe_state';
import { fanTurnSeconds, glowCss, glowOf } from './glow';
import { KIND_LABELS, type Room } from './room';
import type { LabDevice } from './room_store';
import { el, svg } from './dom';

/**
 * One blade is drawn from the centre at 50,50 of the view box and turned about that point, so
 * three copies at 120 degree steps make an even fan.
 */
function fanPicture(): SVGElement {
  const blade = (angle: number) =>
    svg('path', {
      d: 'M50 50 C 44 30, 46 12, 58 8 C 66 18, 60 36, 50 50 Z',
      transform: `rotate(${angle} 50 50)`,
    });
  return svg(
    'svg',
    { viewBox: '0 0 100 100', class: 'fan', 'aria-hidden': 'true' },
    blade(0),
    blade(120),
    blade(240),
    svg('circle', { cx: '50', cy: '50', r: '8' }),
  );
}

export interface DeviceCard {
  root: HTMLElement;
  /** Redraws from the device; cheap enough to call for every frame it obeys. */
  update(device: LabDevice, now: number): void;
}

/**
 * Builds the elements and listeners once; update then changes them in place, so focus and running
 * animations survive a redraw. User input goes to the room by device id and is not written to the
 * device here.
 */
export function createDeviceCard(device: LabDevice, room: Room): DeviceCard {
  const name = el('input', { class: 'name', 'aria-label': 'Name', value: device.name, spellcheck: 'false' });
  name.addEventListener('change', () => room.rename(device.id, name.value.trim() || device.name));
  const mains = el('input', { type: 'checkbox', role: 'switch', 'aria-label': 'Mains' });
  mains.addEventListener('change', () => room.setMains(device.id, mains.checked));
  const remove = el('button', { type: 'button', class: 'remove', text: 'Remove' });
  remove.addEventListener('click', () => room.remove(device.id));

  const glow = el('div', { class: 'glow' });
  const flash = el('div', { class: 'flash' });
  const aux = el('div', { class: 'aux', title: 'auxiliary light' });
  const stage = el('div', { class: 'stage' }, glow, aux, flash);
  const fan = device.kind === 'fanLight' ? fanPicture() : null;
  // The wrapper takes the swing class while the picture itself takes the spinning one, so each
  // movement has its own element to act on.
  if (fan) stage.append(el('div', { class: 'fan-wrap' }, fan));
  const countdown = el('p', { class: 'countdown', 'data-testid': 'countdown' });
  const stateLine = el('p', { class: 'state', 'data-testid': 'state' });

  const root = el(
    'article',
    { class: `device ${device.kind}`, 'data-testid': `device-${device.id}`, 'data-device': device.id },
    el(
      'header',
      {},
      name,
      el('span', { class: 'kind', text: KIND_LABELS[device.kind] }),
      el('label', { class: 'mains' }, mains, ' Mains'),
      remove,
    ),
    stage,
    countdown,
    stateLine,
  );

  // Start time of the last flash that was animated. Update may run many times during one flash,
  // and without this each run would start another animation on top.
  let flashShown: number | null = null;

  return {
    root,
    update(current, now) {
      const s = current.state;
      // Leaves the field alone while it has the focus, or a redraw would wipe out a half-typed
      // name.
      if (document.activeElement !== name && name.value !== current.name) name.value = current.name;
      root.setAttribute('aria-label', current.name);
      // Setting checked from code fires no change event, so a redraw does not call setMains again.
      mains.checked = s.mains;
      root.classList.toggle('powered', s.mains);

      const light = glowOf(s);
      root.classList.toggle('lit', light !== null);
      root.classList.toggle('cycling', light !== null && s.cycle);
      glow.style.setProperty('--glow', light ? glowCss(light) : 'transparent');
      aux.classList.toggle('on', s.mains && s.auxiliary);

      if (fan) {
        // Null stands for a still fan, through no power or speed 0. Speed 3 gives 2.4 / 3, written
        // as "0.800s".
        const turn = s.mains ? fanTurnSeconds(s.fan.speed) : null;
        fan.classList.toggle('spinning', turn !== null);
        fan.classList.toggle('reverse', s.fan.reverse);
        if (turn !== null) fan.style.setProperty('--turn', `${turn.toFixed(3)}s`);
        fan.parentElement?.classList.toggle('swing', s.mains && s.fan.swing && turn !== null);
      }

      const flashing = isFlashing(s, now);
      root.toggleAttribute('data-flashing', flashing);
      if (flashing && s.flashStartedAt !== flashShown) {
        flashShown = s.flashStartedAt;
        // The negative delay starts the animation part-way through: drawn 300 ms after the flash
        // began, it skips its first 300 ms and still ends on the model's time.
        flash.animate([{ opacity: 0 }, { opacity: 1 }, { opacity: 0 }], {
          duration: FLASH_PERIOD_MS,
          iterations: FLASH_COUNT,
          delay: -(now - (s.flashStartedAt ?? now)),
        });
      }

      const window = pairingCountdown(s, now);
      countdown.textContent = window ?? '';
      countdown.hidden = window === null;
      stateLine.textContent = describeState(s, current.kind, now).join(' · ');
    },
  };
}
