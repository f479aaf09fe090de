// A name shown whole in a box it may not fit: where the browser's line breaking (at spaces, at syllables where
// it can hyphenate, at phrases in Japanese) still leaves it too wide or too tall, its font is made smaller until
// it fits, measured before the frame is painted. Only at the smallest size is a name allowed to be cut.
import { Fragment, useLayoutEffect, useRef, type ElementType } from 'react';
import { phraseSegments } from './phrase_breaks';
import './fit_text.css';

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

/** Steps of the search for the largest font size that fits. */
const STEPS = 7;

/** Largest font scale in [min, 1] at which `fits` holds, written as the element's font size. */
function fitFont(element: HTMLElement, fits: FitsTest, min: number): number {
  element.style.fontSize = '';
  if (fits(element)) return 1;
  const base = parseFloat(getComputedStyle(element).fontSize);
  let low = min;
  let high = 1;
  for (let step = 0; step < STEPS; step++) {
    const middle = (low + high) / 2;
    element.style.fontSize = `${base * middle}px`;
    if (fits(element)) low = middle;
    else high = middle;
  }
  element.style.fontSize = `${base * low}px`;
  return low;
}

export function FitText({
  text,
  className,
  fits = fitsBox,
  min = 0.7,
  as: Tag = 'span',
}: {
  readonly text: string;
  readonly className: string;
  readonly fits?: FitsTest;
  /** The smallest font, as a share of the style's size. */
  readonly min?: number;
  readonly as?: ElementType;
}) {
  const ref = useRef<HTMLElement>(null);
  const test = useRef(fits);
  useLayoutEffect(() => {
    test.current = fits;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = -1;
    let height = -1;
    const fit = () => {
      const box = (element.parentElement ?? element).getBoundingClientRect();
      // A hidden box measures nothing; a font change alone never resizes it, so no feedback loop.
      if (box.width === 0 || (box.width === width && box.height === height)) return;
      width = box.width;
      height = box.height;
      fitFont(element, test.current, min);
    };
    width = -1;
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    // Fonts that arrive later change the text's width.
    void document.fonts?.ready.then(() => {
      width = -1;
      fit();
    });
    return () => observer.disconnect();
  }, [text, min]);
  return (
    <Tag ref={ref} className={`lumara-fit-text ${className}`}>
      {phraseSegments(text).map((piece, index) => (
        <Fragment key={index}>
          {index > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </Tag>
  );
}
