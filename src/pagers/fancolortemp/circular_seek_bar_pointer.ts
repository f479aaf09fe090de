// A pan on one element, for touch, mouse and pen alike. The element captures the pointer, so a drag that
// leaves it keeps reporting; positions are in the element's own box and may lie outside it.

export interface PanListener {
  /** The box the positions are measured in, read at each touch down. */
  down(x: number, y: number, width: number, height: number): void;
  move(x: number, y: number): void;
  /** The finger lifted after a drag. */
  end(): void;
  /** The gesture was cancelled, or the finger lifted without dragging. */
  cancel(): void;
}

/** Listens to pans on element until the returned function is called. */
export function listenToPans(element: HTMLElement, listener: PanListener): () => void {
  let pointerId: number | null = null;
  let left = 0;
  let top = 0;
  let lastX = 0;
  let lastY = 0;
  let dragged = false;

  const finish = (completed: boolean) => {
    if (pointerId === null) return;
    const id = pointerId;
    pointerId = null;
    if (element.hasPointerCapture(id)) element.releasePointerCapture(id);
    if (completed && dragged) listener.end();
    else listener.cancel();
  };

  const onDown = (event: PointerEvent) => {
    if (pointerId !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    pointerId = event.pointerId;
    dragged = false;
    element.setPointerCapture(pointerId);
    const rect = element.getBoundingClientRect();
    left = rect.left;
    top = rect.top;
    lastX = event.clientX;
    lastY = event.clientY;
    listener.down(event.clientX - left, event.clientY - top, rect.width, rect.height);
  };
  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    if (event.clientX === lastX && event.clientY === lastY) return;
    lastX = event.clientX;
    lastY = event.clientY;
    dragged = true;
    listener.move(event.clientX - left, event.clientY - top);
  };
  const onUp = (event: PointerEvent) => {
    if (event.pointerId === pointerId) finish(true);
  };
  const onCancel = (event: PointerEvent) => {
    if (event.pointerId === pointerId) finish(false);
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  // Capture taken away (the element left the document, another capture): the drag is over.
  element.addEventListener('lostpointercapture', onCancel);
  return () => {
    pointerId = null;
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('lostpointercapture', onCancel);
  };
}
