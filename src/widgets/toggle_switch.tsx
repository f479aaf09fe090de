// The on/off switch of the control screens: a track with "On" or "Off" and a white knob carrying the icon of
// its position. A tap, or a drag of the knob to the other side, moves it and tells the owner; every rebuild of
// the owner shows the owner's position again, so an owner that keeps the old value takes the switch back.
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { usePointerGesture } from './use_pointer_gesture';
import './focus_ring.css';
import './toggle_switch.css';
import { useLatest } from './use_latest';

export interface ToggleSwitchProps {
  on: boolean;
  /** The owner's rebuild counter: each new value makes the switch show `on` again, changed or not. */
  rebuild: number;
  onIcon: ReactNode;
  offIcon: ReactNode;
  onChanged: (on: boolean) => void;
  /** Accessible name, for example "Light". */
  label: string;
}

// Movement beyond which a press on the switch is a drag of the knob rather than a tap.
const DRAG_SLOP = 6;
// Space between the knob and the track's edge, as in the style sheet.
const KNOB_GAP = 4;

export function ToggleSwitch({ on, rebuild, onIcon, offIcon, onChanged, label }: ToggleSwitchProps) {
  const button = useRef<HTMLButtonElement>(null);
  const knob = useRef<HTMLSpanElement>(null);
  const shown = useRef(true);
  const report = useLatest(onChanged);
  const drag = useRef({ startX: 0, scale: 1, travel: 0, dragging: false, swallowClick: false });

  const setOn = (value: boolean) => {
    shown.current = value;
    const element = button.current;
    if (!element) return;
    element.classList.toggle('is-on', value);
    element.setAttribute('aria-checked', String(value));
  };
  const moveTo = (value: boolean) => {
    setOn(value);
    report.current(value);
  };

  useLayoutEffect(() => setOn(on), [on, rebuild]);

  usePointerGesture(button, {
    onDown: (point) => {
      const element = button.current;
      const knobElement = knob.current;
      if (!element || !knobElement) return false;
      // A screen that scales its switches down to fit a short band: finger movements are on the screen, the
      // knob's travel is in the switch's own units.
      const scale = element.offsetWidth > 0 ? element.getBoundingClientRect().width / element.offsetWidth : 1;
      drag.current = {
        startX: point.x,
        scale: scale > 0 ? scale : 1,
        travel: element.clientWidth - knobElement.offsetWidth - 2 * KNOB_GAP,
        dragging: false,
        swallowClick: false,
      };
    },
    onMove: (point) => {
      const state = drag.current;
      const dx = (point.x - state.startX) / state.scale;
      if (!state.dragging && Math.abs(dx) < DRAG_SLOP) return;
      state.dragging = true;
      button.current?.classList.add('is-dragging');
      // The knob follows the finger from where it stood, within the track.
      const from = shown.current ? state.travel : 0;
      const offset = Math.min(state.travel, Math.max(0, from + dx)) - from;
      if (knob.current) knob.current.style.transform = `translateX(${offset}px)`;
    },
    onUp: (point) => {
      const state = drag.current;
      if (!state.dragging) return; // a tap: the click that follows toggles
      const from = shown.current ? state.travel : 0;
      const at = Math.min(state.travel, Math.max(0, from + (point.x - state.startX) / state.scale));
      endDrag();
      state.swallowClick = true;
      const next = at > state.travel / 2;
      if (next !== shown.current) moveTo(next);
    },
    onCancel: endDrag,
  });

  function endDrag() {
    drag.current.dragging = false;
    button.current?.classList.remove('is-dragging');
    if (knob.current) knob.current.style.transform = '';
  }

  const onClick = (event: MouseEvent) => {
    // A drag already decided; the click the browser may send after it is not a second change.
    if (drag.current.swallowClick && event.detail !== 0) {
      drag.current.swallowClick = false;
      return;
    }
    moveTo(!shown.current);
  };

  return (
    <button
      ref={button}
      type="button"
      role="switch"
      className="lumara-toggle-switch lumara-focus-ring"
      aria-label={label}
      onClick={onClick}
    >
      <span className="lumara-toggle-switch__text lumara-toggle-switch__text--on" aria-hidden="true">
        On
      </span>
      <span className="lumara-toggle-switch__text lumara-toggle-switch__text--off" aria-hidden="true">
        Off
      </span>
      <span ref={knob} className="lumara-toggle-switch__knob" aria-hidden="true">
        <span className="lumara-toggle-switch__icon lumara-toggle-switch__icon--on">{onIcon}</span>
        <span className="lumara-toggle-switch__icon lumara-toggle-switch__icon--off">{offIcon}</span>
      </span>
    </button>
  );
}
