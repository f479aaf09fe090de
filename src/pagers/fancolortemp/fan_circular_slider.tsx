// The fan dial: a turning fan picture inside two rings. Dragging the inner ring moves both rings; the release
// settles a gear, snaps the rings to its marks and sets the fan's speed. The owner hears every touch, always
// with the settled gear, and decides what to send.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { catalogueText } from '../../generated/l10n';
import { SeekBarCanvas } from './circular_seek_bar';
import { SeekBarController, type SeekBarSettings } from './circular_seek_bar_controller';
import type { ProgressReport } from '../../widgets/control_report';
import { createDial, gearForKey, INITIAL_PERIOD_MS, type Gear } from './fan_circular_slider_math';
import { DialStore } from './fan_circular_slider_store';
import { FanRotation } from './fan_circular_slider_rotation';
import '../../widgets/focus_ring.css';
import { accessibleNames } from '../../generated/accessible_names';
import { useLatest } from '../../widgets/use_latest';

export interface FanCircularSliderProps {
  /** Gear to show; its whole part counts. */
  fan: number;
  /** Turning direction of the fan picture. */
  clockwise: boolean;
  /** The owner's rebuild count: each change puts the dial back on `fan`'s gear, even an unchanged one. */
  rebuild: number;
  /** Each touch, as {action, progress}: progress is the settled gear 0 to 6. */
  onChanged: (report: ProgressReport) => void;
}

export const FAN_NUMBER_RING = 'assets/images/fancolortemp_fan_number_nor.png';
export const FAN_TURNING = 'assets/images/fancolortemp_fan_rotation1_nor.png';
export const FAN_STANDING = 'assets/images/fancolortemp_fan_rotation_nor.png';

const SIDE = 250;
const OUTER = SIDE * 0.9;
const INNER = SIDE * 0.75;

type RingSettings = Omit<SeekBarSettings, 'progress' | 'rebuild'>;

const RING: Omit<RingSettings, 'width' | 'height' | 'sweepAngle' | 'barWidth' | 'trackColor'> = {
  minValue: 0,
  maxValue: 100,
  startAngle: 60,
  trackGradientColors: [],
  progressColor: 0xff2196f3,
  progressGradientColors: [0xfffefefe, 0xff5ab49a],
  strokeCap: 'butt',
  animated: true,
  animationMillis: 100,
  curve: 'bounceOut',
  innerThumbRadius: 0,
  innerThumbStrokeWidth: 0,
  innerThumbColor: 0xffffffff,
  outerThumbRadius: 0,
  outerThumbStrokeWidth: 0,
  outerThumbColor: 0xffffffff,
  dashAngle: 0,
  gapAngle: 0,
  interactive: false,
};

/** A row of ticks that only shows the value. */
const OUTER_RING: RingSettings = {
  ...RING,
  width: OUTER,
  height: OUTER,
  sweepAngle: 245,
  barWidth: 10,
  trackColor: 0xff1c212e,
  outerThumbColor: 0xff448aff,
  dashAngle: 1.5,
  gapAngle: 8.4,
};

/** The solid arc with a thumb that the finger drags. */
const INNER_RING: RingSettings = {
  ...RING,
  width: INNER,
  height: INNER,
  sweepAngle: 241,
  barWidth: 12,
  trackColor: 0xff798096,
  strokeCap: 'round',
  curve: 'linear',
  innerThumbRadius: 5,
  innerThumbStrokeWidth: 3,
  outerThumbRadius: 5,
  outerThumbStrokeWidth: 10,
  interactive: true,
};

/** The catalogue's name of each gear, for assistive technology. */
const GEAR_NAMES = [
  'automatic',
  'automatic1',
  'automatic2',
  'automatic3',
  'automatic4',
  'automatic5',
  'automatic6',
] as const;

export function FanCircularSlider({ fan, clockwise, rebuild, onChanged }: FanCircularSliderProps) {
  const [store] = useState(() => new DialStore(createDial(fan), rebuild));
  // The view renders again only when the fan starts or stops; the rings follow the dial between renders.
  const periodMs = useSyncExternalStore(store.subscribe, store.period);
  const [outerRing] = useState(() => new SeekBarController());
  const [innerRing] = useState(() => new SeekBarController());
  const root = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const rotation = useRef<FanRotation | null>(null);
  const report = useLatest(onChanged);

  // The dial is the rings' owner: each of its rebuilds (a new version) hands them their values again.
  useLayoutEffect(() => {
    const onInnerRing = (ring: ProgressReport) => report.current(store.innerRing(ring));
    const rebuildRings = () => {
      const { inner, outer, version } = store.state;
      outerRing.update({ ...OUTER_RING, progress: outer, rebuild: version });
      innerRing.update({ ...INNER_RING, progress: inner, rebuild: version, onChanged: onInnerRing });
      announce(root.current, store.state.shownGear);
    };
    rebuildRings();
    return store.subscribe(rebuildRings);
  }, [store, outerRing, innerRing, report]);

  // Every render may come with another language: the gear's name follows it.
  useLayoutEffect(() => announce(root.current, store.state.shownGear));

  // Each rebuild of the owner sets the gear again, also when it did not change.
  useLayoutEffect(() => store.rebuiltByOwner(rebuild, fan), [store, rebuild, fan]);

  useLayoutEffect(() => {
    const turning = new FanRotation(picture.current!, clockwise, INITIAL_PERIOD_MS);
    // Fetch the picture not shown yet, so the first start or stop swaps it without a blank frame.
    for (const src of [FAN_TURNING, FAN_STANDING]) new Image().src = src;
    rotation.current = turning;
    return () => {
      turning.dispose();
      rotation.current = null;
    };
    // The turn is made once per dial; direction and speed follow in the next effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    rotation.current?.update(periodMs, clockwise);
  }, [periodMs, clockwise]);

  const onKeyDown = (event: KeyboardEvent) => {
    const gear = gearForKey(store.state, event.key);
    if (gear === null) return;
    event.preventDefault();
    for (const dialReport of store.gear(gear)) report.current(dialReport);
  };

  return (
    <div
      ref={root}
      className="lumara-fan-dial lumara-focus-ring"
      role="slider"
      tabIndex={0}
      aria-label={catalogueText('fan_adj')}
      aria-valuemin={0}
      aria-valuemax={6}
      onKeyDown={onKeyDown}
      style={{
        borderRadius: (SIDE + 20) / 2,
        position: 'relative',
        boxSizing: 'border-box',
        width: SIDE + 20,
        height: SIDE + 15,
        padding: '15px 10px 0',
      }}
    >
      <img
        src={FAN_NUMBER_RING}
        alt={accessibleNames().fanSpeeds}
        draggable={false}
        style={{ position: 'absolute', left: 0, top: 0, width: SIDE + 20, height: SIDE + 15 }}
      />
      <div
        style={{
          position: 'relative',
          width: SIDE,
          height: SIDE,
          boxSizing: 'border-box',
          border: '0.5px solid #ffffff',
          borderRadius: SIDE / 2,
        }}
      >
        <img
          ref={picture}
          src={periodMs === null ? FAN_STANDING : FAN_TURNING}
          alt={accessibleNames().fan}
          draggable={false}
          style={{ ...placed(SIDE / 2), width: SIDE / 2, height: SIDE / 2, willChange: 'transform' }}
        />
        <SeekBarCanvas controller={outerRing} aria-label={accessibleNames().fanSpeed} style={placed(OUTER)} />
        <SeekBarCanvas controller={innerRing} aria-label={accessibleNames().fanGear} style={placed(INNER)} />
      </div>
    </div>
  );
}

/** Tells assistive technology the gear the dial shows. */
function announce(element: HTMLElement | null, gear: Gear): void {
  if (!element) return;
  // A drag rebuilds the rings at every move while the gear stays: nothing to write then.
  setChanged(element, 'aria-valuenow', String(gear));
  setChanged(element, 'aria-valuetext', catalogueText(GEAR_NAMES[gear]));
}

function setChanged(element: HTMLElement, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** The place of a square of the given side centred in the 250-unit dial. */
function placed(side: number) {
  const inset = (SIDE - side) / 2;
  return { position: 'absolute', left: inset, top: inset } as const;
}
