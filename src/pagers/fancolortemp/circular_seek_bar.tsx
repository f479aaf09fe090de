// An arc-shaped progress control: track, gradient progress (solid or dashed) and a thumb, painted on a
// canvas. Interactive bars set their progress from the angle of a touch and report every touch.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { SeekBarController, type SeekBarSettings } from './circular_seek_bar_controller';

export type CircularSeekBarProps = SeekBarSettings & {
  style?: CSSProperties;
  'aria-label'?: string;
};

export function CircularSeekBar({ style, 'aria-label': label, ...settings }: CircularSeekBarProps) {
  const [controller] = useState(() => new SeekBarController());
  // Every render comes from the owner; the controller decides from `rebuild` whether to take the value.
  useLayoutEffect(() => controller.update(settings));
  return <SeekBarCanvas controller={controller} style={style} aria-label={label} />;
}

export interface SeekBarCanvasProps {
  /** Updated by the owner, which may do so between renders. */
  controller: SeekBarController;
  /** Where the bar's box stands; its size, and the margin the thumb is drawn into, are the controller's. */
  style?: CSSProperties;
  'aria-label'?: string;
}

/** The canvas a seek bar controller paints on and takes touches from. */
export function SeekBarCanvas({ controller, style, 'aria-label': label }: SeekBarCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    controller.attach(canvas.current!);
    return () => controller.detach();
  }, [controller]);
  return (
    <canvas ref={canvas} aria-label={label} style={{ display: 'block', touchAction: 'none', ...style }} />
  );
}
