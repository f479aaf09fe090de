// The colour-temperature ring: an open ring from warm (0, lower left) over 12 o'clock to cold (1, lower
// right) with a knob that follows the finger's direction from the centre. It shows the owner's value at every
// rebuild and turns its own knob between rebuilds; every touch event becomes one report.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import type { GesturePoint } from '../../widgets/pointer_gesture';
import { usePointerGesture } from '../../widgets/use_pointer_gesture';
import { keyReports, percentOf, valueAfterKey } from '../../widgets/control_keys';
import {
  MOVE,
  RELEASE,
  TOUCH_DOWN,
  type ControlAction,
  type ProgressReport,
} from '../../widgets/control_report';
import { clampProgress, knobAngleForProgress, progressForTouch } from './color_temp_ring_math';
import type { Size } from '../../geometry/point';
import { INITIAL_SIZE } from './ring/ring_side_math';
import { useRingSide } from './ring/use_ring_side';
import '../../widgets/focus_ring.css';
import './ring/circular_ring.css';
import './color_temp_circular_slider.css';
import { accessibleNames } from '../../generated/accessible_names';
import { useLatest } from '../../widgets/use_latest';

export const COLOR_TEMP_SCALE = 'assets/images/colortemp_circular_slider_bg.png';
export const COLOR_TEMP_KNOB = 'assets/images/colortemp_circular_slider_thumb.png';

export interface ColorTempCircularSliderProps {
  /** 0 warm … 1 cold; shown clamped. */
  colorTemp: number;
  /** The owner's rebuild counter: each new value makes the ring show `colorTemp` again, changed or not. */
  rebuild: number;
  onChanged: (report: ProgressReport) => void;
  /** Accessible name. */
  label?: string;
}

export function ColorTempCircularSlider({
  colorTemp,
  rebuild,
  onChanged,
  label = accessibleNames().colourTemperature,
}: ColorTempCircularSliderProps) {
  const square = useRef<HTMLDivElement>(null);
  const touch = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLImageElement>(null);
  const size = useRef<Size>(INITIAL_SIZE);
  const shown = useRef(0);
  const report = useLatest(onChanged);

  const setProgress = (value: number) => {
    shown.current = clampProgress(value);
    const angle = knobAngleForProgress(value);
    if (knob.current) knob.current.style.transform = `rotate(${angle}rad)`;
    const slider = square.current;
    if (slider) {
      slider.setAttribute('aria-valuenow', String(percentOf(shown.current)));
      slider.setAttribute('aria-valuetext', accessibleNames().percentCold(percentOf(shown.current)));
    }
  };
  const onPointer = (point: GesturePoint, action: ControlAction) => {
    const progress = progressForTouch(size.current, point.x, point.y);
    // The command leaves before the knob is redrawn.
    report.current({ action, progress });
    setProgress(progress);
  };

  useRingSide(square, (side) => {
    size.current = { width: side, height: side };
  });
  // The owner's value at every rebuild.
  useLayoutEffect(() => setProgress(colorTemp), [colorTemp, rebuild]);

  usePointerGesture(
    touch,
    {
      onDown: (point) => onPointer(point, TOUCH_DOWN),
      onMove: (point) => onPointer(point, MOVE),
      onUp: (point) => onPointer(point, RELEASE),
      onCancel: (point) => onPointer(point, RELEASE),
    },
    // Positions are taken from the square's corner, whose centre is the ring's.
    square,
  );

  const onKeyDown = (event: KeyboardEvent) => {
    const next = valueAfterKey(event.key, shown.current);
    if (next === null) return;
    event.preventDefault();
    const before = shown.current;
    setProgress(next);
    for (const { action, value } of keyReports('atValue', before, next)) {
      report.current({ action, progress: value });
    }
  };

  return (
    <div className="lumara-ring-host">
      <div
        ref={square}
        className="lumara-ring lumara-ct-ring lumara-focus-ring"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        onKeyDown={onKeyDown}
      >
        <div ref={touch} className="lumara-ct-ring__touch">
          <img
            className="lumara-ct-ring__scale"
            src={COLOR_TEMP_SCALE}
            alt={accessibleNames().warmToColdScale}
            draggable={false}
          />
          <img
            ref={knob}
            className="lumara-ct-ring__knob"
            src={COLOR_TEMP_KNOB}
            alt={accessibleNames().knob}
            draggable={false}
          />
        </div>
      </div>
    </div>
  );
}
