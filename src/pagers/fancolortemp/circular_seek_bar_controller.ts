// The live part of a circular seek bar: its own progress, the 100 ms run of the shown value towards it on
// display frames, painting, and touches. Kept out of React so a drag costs one paint per frame and no render.
import { debugLog } from '../../platform/debug_log';
import {
  MOVE,
  RELEASE,
  TOUCH_DOWN,
  type ControlAction,
  type ProgressReport,
} from '../../widgets/control_report';
import { attachPointerGesture, type GesturePoint } from '../../widgets/pointer_gesture';
import { ease, handleGesture, type SeekBarCurve } from './circular_seek_bar_math';
import { SeekBarPainter } from './seek_bar_painter';
import { paintBleed, type SeekBarPaintValues } from './seek_bar_painter_math';

export interface SeekBarSettings extends SeekBarPaintValues {
  width: number;
  height: number;
  animated: boolean;
  animationMillis: number;
  curve: SeekBarCurve;
  interactive: boolean;
  onChanged?: (report: ProgressReport) => void;
  /** The owner's rebuild count: whenever it changes the bar takes `progress` again, even if unchanged. */
  rebuild: number;
}

export class SeekBarController {
  private settings: SeekBarSettings | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private stopListening: (() => void) | null = null;
  private stopWatchingDensity: (() => void) | null = null;
  private seenRebuild: number | null = null;
  /** The bar's own progress; touches move it, owner rebuilds reset it. */
  private progress = 0;
  private shown = 0;
  private from = 0;
  private runStart = 0;
  private frame = 0;
  private painted: SeekBarPainter | null = null;

  attach(canvas: HTMLCanvasElement): void {
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d');
    this.painted = null;
    let dragged = false;
    this.stopListening = attachPointerGesture(
      canvas,
      {
        onDown: (point) => {
          // The margin the thumb is drawn into is no part of the bar: a press there goes by.
          if (!this.insideBox(point)) return false;
          dragged = false;
          this.touch(TOUCH_DOWN, point);
        },
        onMove: (point) => {
          dragged = true;
          this.touch(MOVE, point);
        },
        onUp: () => {
          if (!this.settings?.interactive) return;
          // A press that never moved is no drag; it ends as a cancel does, without a word in the log.
          if (dragged) debugLog('seek bar released at', this.progress);
          this.report(RELEASE);
        },
        onCancel: () => {
          if (this.settings?.interactive) this.report(RELEASE);
        },
      },
      // As the bar always has: it cancels the press's default, leaves the context menu alone, and counts only
      // moves that change the position.
      { preventDefault: true, onlyChangedMoves: true, blockContextMenu: false },
    );
    this.watchDensity();
    this.paintNow();
    if (this.shown !== this.progress) this.requestFrame();
  }

  detach(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.stopWatchingDensity?.();
    this.stopWatchingDensity = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas = null;
    this.ctx = null;
  }

  /** Takes the owner's parameters; the progress only when the owner's rebuild count moved. */
  update(settings: SeekBarSettings): void {
    const first = this.settings === null;
    this.settings = settings;
    if (settings.rebuild !== this.seenRebuild) {
      this.seenRebuild = settings.rebuild;
      // A bar that is first shown runs up from 0.
      this.moveTo(settings.progress, first ? 0 : this.shown);
    }
    if (!this.frame) this.paintNow();
  }

  private touch(action: typeof TOUCH_DOWN | typeof MOVE, point: GesturePoint): void {
    const s = this.settings;
    if (!s?.interactive) return;
    // Measured in the box of the press: the angle from its centre is all that counts.
    const value = handleGesture(s, point.width, point.height, point.x, point.y);
    if (value !== null) this.moveTo(value, this.shown);
    this.report(action);
  }

  /** Whether a press on the canvas lies inside the bar's own box, the drawing margin left out. */
  private insideBox(point: GesturePoint): boolean {
    const s = this.settings;
    if (!s) return true;
    const bleed = paintBleed(s, s.width, s.height);
    if (bleed === 0) return true;
    // The canvas may be shown scaled: the margin is the same share of its size on screen.
    const marginX = (point.width * bleed) / (s.width + 2 * bleed);
    const marginY = (point.height * bleed) / (s.height + 2 * bleed);
    return (
      point.x >= marginX &&
      point.x <= point.width - marginX &&
      point.y >= marginY &&
      point.y <= point.height - marginY
    );
  }

  private report(action: ControlAction): void {
    this.settings?.onChanged?.({ action, progress: this.progress });
  }

  private moveTo(progress: number, from: number): void {
    const s = this.settings!;
    // A run already heading for this value goes on undisturbed.
    if (progress === this.progress) return;
    this.progress = progress;
    if (!s.animated || s.animationMillis <= 0) {
      this.shown = progress;
      this.paintNow();
      return;
    }
    this.from = from;
    this.shown = from;
    this.runStart = performance.now();
    this.requestFrame();
  }

  private requestFrame(): void {
    if (!this.frame && this.canvas) this.frame = requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (now: number): void => {
    this.frame = 0;
    const s = this.settings;
    if (!s) return;
    const t = Math.min(1, Math.max(0, (now - this.runStart) / s.animationMillis));
    this.shown = t >= 1 ? this.progress : this.from + (this.progress - this.from) * ease(s.curve, t);
    this.paintNow();
    if (t < 1) this.requestFrame();
  };

  private paintNow(): void {
    const { canvas, ctx, settings: s } = this;
    if (!canvas || !ctx || !s) return;
    const painter = new SeekBarPainter({ ...s, progress: this.shown });
    const bleed = paintBleed(s, s.width, s.height);
    const resized = this.fitCanvas(canvas, s.width + 2 * bleed, s.height + 2 * bleed, bleed);
    if (!resized && this.painted && !painter.shouldRepaint(this.painted)) return;
    this.painted = painter;
    const scaleX = canvas.width / (s.width + 2 * bleed);
    const scaleY = canvas.height / (s.height + 2 * bleed);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(scaleX, 0, 0, scaleY, bleed * scaleX, bleed * scaleY);
    painter.paint(ctx, s.width, s.height);
  }

  /**
   * Sizes the canvas to the bar's box and the margin around it, which overhangs the box on every side without
   * taking room in the layout, and its pixels at the device pixel ratio; true when the pixels changed.
   */
  private fitCanvas(canvas: HTMLCanvasElement, width: number, height: number, bleed: number): boolean {
    const box = canvas.style;
    if (box.width !== `${width}px`) box.width = `${width}px`;
    if (box.height !== `${height}px`) box.height = `${height}px`;
    const margin = `${-bleed}px`;
    if (box.margin !== margin) box.margin = margin;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    if (canvas.width === w && canvas.height === h) return false;
    canvas.width = w;
    canvas.height = h;
    return true;
  }

  private watchDensity(): void {
    const query = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    const onChange = () => {
      this.stopWatchingDensity?.();
      this.watchDensity();
      this.paintNow();
    };
    query.addEventListener('change', onChange, { once: true });
    this.stopWatchingDensity = () => query.removeEventListener('change', onChange);
  }
}
