// One-finger gestures for the app's custom controls: a press, its moves and its end, in the local coordinates
// of a frame element, from touch, mouse and pen alike. The pointer is captured at the press, so a drag that
// leaves the control keeps being reported until the finger lifts. It knows no geometry: the control turns the
// coordinates into values. Moves are delivered as the browser delivers them, at most about once per frame.

export interface GesturePoint {
  /** Layout units from the frame's left edge. */
  readonly x: number;
  /** Layout units from the frame's top edge. */
  readonly y: number;
  readonly pointerType: string;
  /** The frame's size on screen, read at the press (a control scaled to fit its band is smaller). */
  readonly width: number;
  readonly height: number;
}

export interface GestureHandlers {
  /** The press; return false to let this pointer go by (for example a press outside a round face). */
  onDown(point: GesturePoint): boolean | void;
  onMove?(point: GesturePoint): void;
  onUp?(point: GesturePoint): void;
  /** The system took the pointer away (a scroll, a call, a lost capture); reported at its last position. */
  onCancel?(point: GesturePoint): void;
}

export interface GestureOptions {
  /** The element whose top-left corner is the origin of the coordinates; the target itself by default. */
  readonly frame?: () => Element | null;
  /**
   * Cancel the press's default action (text selection, the compatibility mouse events). Off by default: a
   * control that takes focus on a click needs them.
   */
  readonly preventDefault?: boolean;
  /** Report a move only when the pointer's position changed; by default every move the browser sends. */
  readonly onlyChangedMoves?: boolean;
  /** Keep the context menu off the control during a long press; on by default. */
  readonly blockContextMenu?: boolean;
}

/** Listens on `target` until the returned function is called. */
export function attachPointerGesture(
  target: HTMLElement,
  handlers: GestureHandlers,
  options: GestureOptions = {},
): () => void {
  let active: number | null = null;
  // The frame's position is read once per gesture: a control does not move under the finger, and reading it
  // at every move would force a layout in the middle of the frame.
  let left = 0;
  let top = 0;
  let width = 0;
  let height = 0;
  let lastX = 0;
  let lastY = 0;
  let last: GesturePoint = { x: 0, y: 0, pointerType: 'mouse', width: 0, height: 0 };

  const local = (event: PointerEvent): GesturePoint => {
    lastX = event.clientX;
    lastY = event.clientY;
    last = { x: lastX - left, y: lastY - top, pointerType: event.pointerType, width, height };
    return last;
  };

  const down = (event: PointerEvent) => {
    if (active !== null) return; // a second finger does not take over the gesture
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (options.preventDefault) event.preventDefault();
    const rect = (options.frame?.() ?? target).getBoundingClientRect();
    left = rect.left;
    top = rect.top;
    width = rect.width;
    height = rect.height;
    if (handlers.onDown(local(event)) === false) return;
    active = event.pointerId;
    // Pointer capture also keeps the drag when the finger leaves the window; touch pointers are captured
    // implicitly, mouse and pen are not.
    if (target.isConnected) target.setPointerCapture(event.pointerId);
  };
  const move = (event: PointerEvent) => {
    if (event.pointerId !== active) return;
    if (options.onlyChangedMoves && event.clientX === lastX && event.clientY === lastY) return;
    handlers.onMove?.(local(event));
  };
  const up = (event: PointerEvent) => {
    if (event.pointerId !== active) return;
    active = null;
    handlers.onUp?.(local(event));
  };
  const cancel = (event: PointerEvent) => {
    if (event.pointerId !== active) return;
    active = null;
    handlers.onCancel?.(event.type === 'pointercancel' ? local(event) : last);
  };
  const noMenu = (event: Event) => event.preventDefault();

  target.addEventListener('pointerdown', down);
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', up);
  target.addEventListener('pointercancel', cancel);
  target.addEventListener('lostpointercapture', cancel);
  // A long press would otherwise open the context menu in the middle of a drag.
  const blockMenu = options.blockContextMenu ?? true;
  if (blockMenu) target.addEventListener('contextmenu', noMenu);
  return () => {
    active = null;
    target.removeEventListener('pointerdown', down);
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', up);
    target.removeEventListener('pointercancel', cancel);
    target.removeEventListener('lostpointercapture', cancel);
    if (blockMenu) target.removeEventListener('contextmenu', noMenu);
  };
}
