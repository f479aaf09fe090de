// Paints one frame of a circular seek bar on a 2D canvas whose transform maps control units to pixels.
import { degreesToRadians, dialToScreen } from '../../geometry/angle';
import {
  argbAlpha,
  argbToCss,
  planSeekBar,
  shouldRepaint,
  sweepGradientStops,
  type Arc,
  type SeekBarPaintValues,
} from './seek_bar_painter_math';

export class SeekBarPainter {
  constructor(readonly values: SeekBarPaintValues) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const v = this.values;
    const picture = planSeekBar(v, width, height);
    // A sweep of 0 or less has no picture, so neither the track nor the thumb is painted.
    if (!picture) return;
    const { cx, cy, radius } = picture;
    ctx.lineWidth = v.barWidth;
    ctx.lineCap = v.strokeCap;

    ctx.strokeStyle = argbToCss(v.trackColor);
    strokeArcs(ctx, cx, cy, radius, picture.track);

    if (picture.lit.length > 0) {
      // No gradient colours means no stops, and the lit part then takes the plain progress colour.
      const stops = sweepGradientStops(v.progressGradientColors, v.sweepAngle);
      if (stops.length > 0) {
        const gradient = ctx.createConicGradient(picture.gradientRotation, cx, cy);
        for (const stop of stops) gradient.addColorStop(stop.offset, argbToCss(stop.color));
        ctx.strokeStyle = gradient;
        // Under a gradient only the base colour's opacity shows.
        ctx.globalAlpha = argbAlpha(v.progressColor);
      } else {
        ctx.strokeStyle = argbToCss(v.progressColor);
      }
      strokeArcs(ctx, cx, cy, radius, picture.lit);
      // Full opacity must return before the thumb is painted, or a half-transparent progress
      // colour would fade the thumb too.
      ctx.globalAlpha = 1;
    }

    const { x, y } = picture.thumb;
    if (v.outerThumbRadius > 0 && v.outerThumbStrokeWidth > 0) {
      ctx.beginPath();
      ctx.arc(x, y, v.outerThumbRadius, 0, Math.PI * 2);
      // The stroke lies half on each side of the radius: radius 5 with width 10 covers everything
      // from the centre out to 10, a full disc.
      ctx.lineWidth = v.outerThumbStrokeWidth;
      ctx.lineCap = 'round';
      ctx.strokeStyle = argbToCss(v.outerThumbColor);
      ctx.stroke();
    }
    if (v.innerThumbRadius > 0) {
      ctx.beginPath();
      ctx.arc(x, y, v.innerThumbRadius, 0, Math.PI * 2);
      ctx.fillStyle = argbToCss(v.innerThumbColor);
      ctx.fill();
    }
  }

  shouldRepaint(previous: SeekBarPainter): boolean {
    return shouldRepaint(this.values, previous.values);
  }
}

/** Strokes open arcs as separate pieces of one path, so every piece gets its own caps. */
function strokeArcs(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, arcs: Arc[]): void {
  ctx.beginPath();
  for (const arc of arcs) {
    const start = dialToScreen(arc.start);
    // Only the start needs the shift from dial to screen. Both angles grow clockwise, so the sweep
    // is merely converted to radians.
    const end = start + degreesToRadians(arc.sweep);
    // Without this move, arc() would draw a straight line from the end of the previous piece to
    // the start of this one.
    ctx.moveTo(cx + r * Math.cos(start), cy + r * Math.sin(start));
    ctx.arc(cx, cy, r, start, end, false);
  }
  ctx.stroke();
}
