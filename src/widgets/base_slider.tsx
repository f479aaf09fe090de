// The brightness slider: a pill that grows from the left with the value, over an invisible track that maps
// the finger's horizontal position to 0 … 1. It shows what its owner gives it at every rebuild and follows the
// finger between rebuilds; each change goes to the owner, which sends and saves.
import { useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { pillShare, progressForPosition } from './base_slider_math';
import { ScrubbedTransform } from './scrubbed_transform';
import type { GesturePoint } from './pointer_gesture';
import { usePointerGesture } from './use_pointer_gesture';
import { keyReports, percentOf, valueAfterKey } from './control_keys';
import { MOVE, RELEASE, TOUCH_DOWN, type ControlAction, type ProgressReport } from './control_report';
import './base_slider.css';
import './focus_ring.css';
import { accessibleNames } from '../generated/accessible_names';
import { useLatest } from './use_latest';

export const SLIDER_THUMB = 'assets/images/colortemp_slider_brightness_thumb.png';
export const SLIDER_MIN = 'assets/images/colortemp_slider_brightness_min.png';
export const SLIDER_MAX = 'assets/images/colortemp_slider_brightness_max.png';

/** The track-long pill, from wholly hidden on the left (share 0) to wholly shown (share 1). */
const PILL_SLIDE: Keyframe[] = [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }];

export interface BaseSliderProps {
  /** 0 … 1, shown at every rebuild. */
  progress: number;
  /** The owner's rebuild counter: each new value makes the slider show `progress` again, changed or not. */
  rebuild: number;
  onChanged: (report: ProgressReport) => void;
  /** Accessible name. */
  label?: string;
}

export function BaseSlider({
  progress,
  rebuild,
  onChanged,
  label = accessibleNames().brightness,
}: BaseSliderProps) {
  const root = useRef<HTMLDivElement>(null);
  const space = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLDivElement>(null);
  // The shown progress lives outside React state: a drag redraws the pill without rendering the tree.
  const shown = useRef(0);
  const width = useRef(0);
  const trackLength = useRef(0);
  const slide = useRef<ScrubbedTransform | null>(null);
  const report = useLatest(onChanged);

  const setProgress = (x: number) => {
    shown.current = x;
    slide.current?.show(pillShare(x, trackLength.current, window.devicePixelRatio || 1));
    const slider = root.current;
    if (slider) {
      slider.setAttribute('aria-valuenow', String(percentOf(x)));
      slider.setAttribute('aria-valuetext', accessibleNames().percent(percentOf(x)));
    }
  };
  const changed = (action: ControlAction, x: number) => {
    // The command leaves before the pill is redrawn.
    report.current({ action, progress: x });
    setProgress(x);
  };

  // A move shifts the pill without laying out or repainting anything. Its share of the track is worked out
  // from the track's length, which the observer's first report gives before the first paint, without a layout
  // of its own.
  useLayoutEffect(() => {
    const shift = new ScrubbedTransform(pill.current!, PILL_SLIDE);
    slide.current = shift;
    const observer = new ResizeObserver(([entry]) => {
      trackLength.current = entry.contentRect.width;
      setProgress(shown.current);
    });
    observer.observe(space.current!);
    return () => {
      observer.disconnect();
      shift.dispose();
      slide.current = null;
    };
  }, []);
  // The owner's value at every rebuild.
  useLayoutEffect(() => setProgress(progress), [progress, rebuild]);

  const under = (point: GesturePoint) => progressForPosition(point.x, width.current);
  usePointerGesture(space, {
    onDown: (point) => {
      width.current = space.current?.clientWidth ?? 0;
      changed(TOUCH_DOWN, shown.current);
      changed(MOVE, under(point));
    },
    onMove: (point) => changed(MOVE, under(point)),
    onUp: (point) => changed(RELEASE, under(point)),
    onCancel: () => changed(RELEASE, shown.current),
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const next = valueAfterKey(event.key, shown.current);
    if (next === null) return;
    event.preventDefault();
    for (const { action, value } of keyReports('fromShown', shown.current, next)) changed(action, value);
  };

  return (
    <div
      ref={root}
      className="lumara-base-slider lumara-focus-ring"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      onKeyDown={onKeyDown}
    >
      <div ref={space} className="lumara-base-slider__space">
        <div ref={pill} className="lumara-base-slider__pill">
          <img
            className="lumara-base-slider__thumb"
            src={SLIDER_THUMB}
            width={16}
            height={18}
            alt={accessibleNames().thumb}
            draggable={false}
          />
        </div>
      </div>
    </div>
  );
}

/** The picture at either end of the slider, at its drawn size. */
export function SliderEndPicture({ end }: { end: 'min' | 'max' }) {
  const src = end === 'min' ? SLIDER_MIN : SLIDER_MAX;
  // The pictures' drawn sizes, a third of their pixels.
  const side = end === 'min' ? 20 : 28;
  return (
    <img
      className="lumara-slider-end"
      src={src}
      width={side}
      height={side}
      alt={end === 'min' ? accessibleNames().dim : accessibleNames().bright}
      draggable={false}
    />
  );
}
