// A circular seek bar alone. ?variant= solid (the fan dial's inner ring, the default), dashed (its outer ring
// made interactive), passive (the outer ring as the dial shows it) or empty (a sweep of 0). Reports are kept in
// window.lumaraSeekReports; window.lumaraSeekBar.rebuild(progress) plays an owner's rebuild.
import { useEffect, useState } from 'react';
import { CircularSeekBar, type CircularSeekBarProps } from '../src/pagers/fancolortemp/circular_seek_bar';
import type { ProgressReport } from '../src/widgets/control_report';

declare global {
  interface Window {
    /**
     * Both are optional because they exist only after this module has run, and the second only
     * once the component has mounted.
     */
    lumaraSeekReports?: ProgressReport[];
    lumaraSeekBar?: { rebuild(progress: number): void };
  }
}

const solid: Omit<CircularSeekBarProps, 'progress' | 'rebuild' | 'onChanged'> = {
  width: 187.5,
  height: 187.5,
  minValue: 0,
  maxValue: 100,
  startAngle: 60,
  sweepAngle: 241,
  barWidth: 12,
  trackColor: 0xff798096,
  trackGradientColors: [],
  progressColor: 0xff2196f3,
  progressGradientColors: [0xfffefefe, 0xff5ab49a],
  strokeCap: 'round',
  animated: true,
  animationMillis: 100,
  curve: 'linear',
  innerThumbRadius: 5,
  innerThumbStrokeWidth: 3,
  innerThumbColor: 0xffffffff,
  outerThumbRadius: 5,
  outerThumbStrokeWidth: 10,
  outerThumbColor: 0xffffffff,
  dashAngle: 0,
  gapAngle: 0,
  interactive: true,
};
/**
 * Keys not overridden here, such as startAngle 60 and animationMillis 100, come from solid. The
 * two "as const" keep the literal types, which would otherwise widen to string and no longer fit
 * the bar's props.
 */
const dashed = {
  ...solid,
  width: 225,
  height: 225,
  sweepAngle: 245,
  barWidth: 10,
  trackColor: 0xff1c212e,
  strokeCap: 'butt' as const,
  curve: 'bounceOut' as const,
  innerThumbRadius: 0,
  innerThumbStrokeWidth: 0,
  outerThumbRadius: 0,
  outerThumbStrokeWidth: 0,
  outerThumbColor: 0xff448aff,
  dashAngle: 1.5,
  gapAngle: 8.4,
};
const variants = {
  solid,
  dashed,
  passive: { ...dashed, interactive: false },
  empty: { ...solid, sweepAngle: 0 },
};

const params = new URLSearchParams(location.search);
/**
 * The cast only satisfies the compiler: an unknown name such as ?variant=foo finds nothing and
 * falls back to solid.
 */
const variant = variants[(params.get('variant') ?? 'solid') as keyof typeof variants] ?? solid;
const start = Number(params.get('progress') ?? 0);
/**
 * Created once per page load and shared with window by reference, so later pushes show there and
 * re-renders don't clear it.
 */
const reports: ProgressReport[] = [];
window.lumaraSeekReports = reports;

export default function CircularSeekBarGallery() {
  const [owner, setOwner] = useState({ progress: start, rebuild: 0 });
  useEffect(() => {
    window.lumaraSeekBar = {
      // The count rises even when progress stays the same: from 0, rebuild(40) twice gives 40/1,
      // then 40/2. Reading it from the updater's argument keeps it current, though the effect runs
      // only on mount.
      rebuild: (progress) => setOwner((o) => ({ progress, rebuild: o.rebuild + 1 })),
    };
  }, []);
  return (
    <div style={{ background: '#10131c', padding: 40, display: 'inline-block' }} data-testid="stage">
      <CircularSeekBar
        {...variant}
        aria-label="Seek bar"
        progress={owner.progress}
        rebuild={owner.rebuild}
        onChanged={(report) => reports.push(report)}
      />
    </div>
  );
}
