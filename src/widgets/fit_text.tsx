// A name shown whole in a box it may not fit: where the browser's line breaking (at spaces, at syllables where
// it can hyphenate, at phrases in Japanese) still leaves it too wide or too tall, its font is made smaller until
// it fits, measured before the frame is painted, but never below reading size. Only there is a name allowed to
// be cut (the style sheet ends it in an ellipsis), and its whole text is its title.
import { Fragment, useLayoutEffect, useRef, type ElementType } from 'react';
import { phraseSegments } from './phrase_breaks';
import './fit_text.css';
import { useLatest } from './use_latest';

/** Whether the text, laid out in `element` at its current font size, is shown whole. */
export type FitsTest = (element: HTMLElement) => boolean;

/** The text stays inside the element's own box. */
export const fitsBox: FitsTest = (element) =>
  element.scrollWidth <= element.clientWidth + 0.5 && element.scrollHeight <= element.clientHeight + 0.5;

/** Every line of the text lies inside the circle inscribed in `element`'s nearest ancestor `circle`. */
export const fitsCircle =
  (circle: string): FitsTest =>
  (element) => {
    const round = element.closest(circle) ?? element;
    const bounds = round.getBoundingClientRect();
    const cx = bounds.left + bounds.width / 2;
    const cy = bounds.top + bounds.height / 2;
    const r = Math.min(bounds.width, bounds.height) / 2 - 1;
    const range = document.createRange();
    range.selectNodeContents(element);
    for (const line of range.getClientRects()) {
      if (line.width === 0) continue;
      for (const x of [line.left, line.right])
        for (const y of [line.top, line.bottom]) if (Math.hypot(x - cx, y - cy) > r) return false;
    }
    return true;
  };

/** The smallest font a name is drawn at, in pixels: below it a name is not read but guessed. */
export const READING_SIZE_PX = 11;

/** Steps of the search for the largest font size that fits. */
const STEPS = 7;

interface Fitted {
  readonly element: HTMLElement;
  /** The box whose size decides the fit: the element's parent. */
  readonly box: Element;
  readonly fits: { readonly current: FitsTest };
  /** The box's size when last fitted; -1 until the first fit. */
  width: number;
  height: number;
}

/**
 * Fits every name in `items` at once, so the page is laid out once per step of the search, not once per name:
 * all writes of a step, then all reads. A name that fits at its style's size, the common case, costs one read.
 */
function fitAll(items: readonly Fitted[]) {
  for (const item of items) if (item.element.style.fontSize !== '') item.element.style.fontSize = '';
  const searches = items
    .filter((item) => !item.fits.current(item.element))
    .map((item) => {
      const base = parseFloat(getComputedStyle(item.element).fontSize);
      return { item, base, low: Math.min(1, READING_SIZE_PX / base), high: 1 };
    })
    .filter((search) => search.low < 1);
  for (let step = 0; step < STEPS && searches.length > 0; step++) {
    for (const s of searches) s.item.element.style.fontSize = `${(s.base * (s.low + s.high)) / 2}px`;
    for (const s of searches) {
      const middle = (s.low + s.high) / 2;
      if (s.item.fits.current(s.item.element)) s.low = middle;
      else s.high = middle;
    }
  }
  for (const s of searches) s.item.element.style.fontSize = `${s.base * s.low}px`;
}

/** The names whose box changed size since their last fit; a hidden box measures nothing and waits. */
function resized(items: Iterable<Fitted>): Fitted[] {
  const changed: Fitted[] = [];
  for (const item of items) {
    const { width, height } = item.box.getBoundingClientRect();
    // A font change alone never resizes the box, so fitting cannot feed back into the observer.
    if (width === 0 || (width === item.width && height === item.height)) continue;
    item.width = width;
    item.height = height;
    changed.push(item);
  }
  return changed;
}

const fitted = new Map<Element, Set<Fitted>>();
// One observer for every name: its first report of a new box comes after layout and before paint, so a name
// is fitted before it is first drawn, and all names that appear in one frame are fitted together.
let observer: ResizeObserver | undefined;

function onResize(entries: readonly ResizeObserverEntry[]) {
  fitAll(resized(entries.flatMap((entry) => [...(fitted.get(entry.target) ?? [])])));
}

/** Fonts that arrive later change every name's width. */
function refitEverything() {
  const all = [...fitted.values()].flatMap((items) => [...items]);
  for (const item of all) item.width = -1;
  fitAll(resized(all));
}
if (typeof document !== 'undefined') document.fonts?.addEventListener('loadingdone', refitEverything);

function watch(item: Fitted): () => void {
  observer ??= new ResizeObserver(onResize);
  const items = fitted.get(item.box) ?? new Set();
  fitted.set(item.box, items);
  items.add(item);
  // Observing again makes the observer report the box once more, which fits the new text.
  observer.unobserve(item.box);
  observer.observe(item.box);
  return () => {
    items.delete(item);
    if (items.size > 0) return;
    fitted.delete(item.box);
    observer?.unobserve(item.box);
  };
}

export function FitText({
  text,
  className,
  fits = fitsBox,
  as: Tag = 'span',
}: {
  readonly text: string;
  readonly className: string;
  readonly fits?: FitsTest;
  readonly as?: ElementType;
}) {
  const ref = useRef<HTMLElement>(null);
  const test = useLatest(fits);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return watch({
      element,
      box: element.parentElement ?? element,
      fits: test,
      width: -1,
      height: -1,
    });
  }, [text, test]);
  return (
    <Tag ref={ref} className={`lumara-fit-text ${className}`} title={text}>
      {phraseSegments(text).map((piece, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </Tag>
  );
}
