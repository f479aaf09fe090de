// What a listener that outlives a render reads to reach its owner's newest value: a gesture's or an observer's
// callback is attached once, and calls what the last commit gave.
import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A ref that holds `value` as of the last commit. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
