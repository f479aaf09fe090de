// The colour ring: on a colour wheel the direction of the touch from the centre picks the hue and the distance
// the saturation, at full brightness. It shows the owner's colour at every rebuild and moves its own knob
// between rebuilds; every touch event becomes one report of the picked colour.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { argbToHsv, cssColor, hsvToArgb } from '../../utils/color_convert';
import type { GesturePoint } from '../../widgets/pointer_gesture';
import { usePointerGesture } from '../../widgets/use_pointer_gesture';
import { keyIntent, keyReports } from '../../widgets/control_keys';
import {
  MOVE,
  RELEASE,
  TOUCH_DOWN,
  type ColorReport,
  type ControlAction,
} from '../../widgets/control_report';
import type { Size } from '../../geometry/point';
import { colorForTouch, knobForColor } from './rgb_ring_math';
import { INITIAL_SIZE } from './ring/ring_side_math';
import { useRingSide } from './ring/use_ring_side';
import '../../widgets/focus_ring.css';
import './ring/circular_ring.css';
import './rgb_circular_slider.css';
import { accessibleNames } from '../../generated/accessible_names';
import { useLatest } from '../../widgets/use_latest';

export const COLOR_WHEEL = 'assets/images/rgb_circular_slider_bg.png';

/** The knob's circle, its outline included, in units; it is drawn centred on the knob point. */
const KNOB_EXTENT = 26;
const OUTLINE = 6;
/** A key's step: degrees of hue, and saturation. */
const HUE_STEP = 5;
const SATURATION_STEP = 0.05;

export interface RgbCircularSliderProps {
  /** 0xAARRGGBB */
  argb: number;
  /** The owner's rebuild counter: each new value makes the ring show `argb` again, changed or not. */
  rebuild: number;
  onChanged: (report: ColorReport) => void;
  /** Accessible name. */
  label?: string;
}

export function RgbCircularSlider({
  argb,
  rebuild,
  onChanged,
  label = accessibleNames().colour,
}: RgbCircularSliderProps) {
  const square = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const size = useRef<Size>(INITIAL_SIZE);
  const current = useRef(0);
  const report = useLatest(onChanged);

  const setArgb = (color: number) => {
    current.current = color;
    const point = knobForColor(size.current, color);
    const css = cssColor(color);
    const knobElement = knob.current;
    if (knobElement) {
      // The knob is positioned inside the outline, whose corner is OUTLINE units in from the square's.
      const offset = KNOB_EXTENT / 2 + OUTLINE;
      knobElement.style.transform = `translate(${point.x - offset}px, ${point.y - offset}px)`;
      knobElement.style.backgroundColor = css;
    }
    const ring = square.current;
    if (ring) {
      ring.style.borderColor = css;
      const { hue, saturation } = argbToHsv(color);
      ring.setAttribute('aria-valuenow', String(Math.round(hue)));
      ring.setAttribute(
        'aria-valuetext',
        accessibleNames().hueSaturation(Math.round(hue), Math.round(saturation * 100)),
      );
    }
  };
  const onPointer = (point: GesturePoint, action: ControlAction) => {
    const color = colorForTouch(size.current, point.x, point.y);
    // The command leaves before the knob is redrawn.
    report.current({ action, argb: color });
    setArgb(color);
  };

  useRingSide(square, (side) => {
    size.current = { width: side, height: side };
    // The knob follows a new size at once rather than waiting for the next touch or rebuild.
    setArgb(current.current);
  });
  // The owner's colour at every rebuild.
  useLayoutEffect(() => setArgb(argb), [argb, rebuild]);

  usePointerGesture(square, {
    onDown: (point) => onPointer(point, TOUCH_DOWN),
    onMove: (point) => onPointer(point, MOVE),
    onUp: (point) => onPointer(point, RELEASE),
    onCancel: (point) => onPointer(point, RELEASE),
  });

  const onKeyDown = (event: KeyboardEvent) => {
    // Two axes: hue along Left/Right, saturation along Up/Down; no large steps, no ends.
    const intent = keyIntent(event.key);
    if (!intent || intent.kind !== 'step' || intent.large) return;
    event.preventDefault();
    const { hue, saturation } = argbToHsv(current.current);
    const hueStep = intent.axis === 'first' ? intent.by * HUE_STEP : 0;
    const saturationStep = intent.axis === 'second' ? intent.by * SATURATION_STEP : 0;
    const nextHue = (((hue + hueStep) % 360) + 360) % 360;
    const nextSaturation = Math.min(1, Math.max(0, saturation + saturationStep));
    const color = hsvToArgb(nextHue, nextSaturation, 1);
    const before = current.current;
    setArgb(color);
    for (const { action, value } of keyReports('atValue', before, color)) {
      report.current({ action, argb: value });
    }
  };

  return (
    <div className="lumara-ring-host">
      <div
        ref={square}
        className="lumara-ring lumara-rgb-ring lumara-focus-ring"
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-roledescription={accessibleNames().colourWheelRole}
        aria-valuemin={0}
        aria-valuemax={360}
        onKeyDown={onKeyDown}
      >
        <img
          className="lumara-rgb-ring__wheel"
          src={COLOR_WHEEL}
          alt={accessibleNames().colourWheel}
          draggable={false}
        />
        <div ref={knob} className="lumara-rgb-ring__knob" />
      </div>
    </div>
  );
}
