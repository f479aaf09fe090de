// The gesture primitive bound to a mounted element, for the controls drawn by React.
import { useLayoutEffect, type RefObject } from 'react';
import { attachPointerGesture, type GestureHandlers } from './pointer_gesture';
import { useLatest } from './use_latest';

/** The hook form: listens on the element of `target` while mounted and always calls the latest handlers. */
export function usePointerGesture(
  target: RefObject<HTMLElement | null>,
  handlers: GestureHandlers,
  frame?: RefObject<Element | null>,
): void {
  const latest = useLatest(handlers);
  // Before the first paint, so that no press on a control that is already drawn goes unheard.
  useLayoutEffect(() => {
    const element = target.current;
    if (!element) return;
    return attachPointerGesture(
      element,
      {
        onDown: (point) => latest.current.onDown(point),
        onMove: (point) => latest.current.onMove?.(point),
        onUp: (point) => latest.current.onUp?.(point),
        onCancel: (point) => latest.current.onCancel?.(point),
      },
      { frame: () => frame?.current ?? null },
    );
  }, [target, frame, latest]);
}
