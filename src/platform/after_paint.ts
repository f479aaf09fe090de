// Work that the next frame does not show, kept out of that frame: an animation frame's callbacks run before its
// paint, so a task queued from one runs once the frame has been painted.

/** Runs `work` after the next frame is painted; returns the way to cancel it. */
export function afterNextPaint(work: () => void): () => void {
  let timer: number | undefined;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}
