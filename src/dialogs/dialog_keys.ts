// The keys every alert-style dialog answers: Escape cancels it, as its Cancel button does (Ionic closes an
// overlay on Escape only when a tap outside would close it too, and ours must not close that way), and Tab
// goes round the dialog's own stops. Ionic's own trap sees only the stops in the light tree, so after one
// round it left out the wheels, whose focusable part lies in their shadow trees.
import { deepActive } from './focus_return';

/** A light-tree element of the dialog, or a picker column whose focusable part lies in its shadow tree. */
const STOPS = 'ion-picker-column, input:not([type="hidden"]), button:not([disabled])';

/** The element that takes the focus for a stop. */
function focusTarget(stop: Element): HTMLElement | null {
  if (stop.tagName === 'ION-PICKER-COLUMN') return stop.shadowRoot?.querySelector('[tabindex]') ?? null;
  return stop instanceof HTMLElement ? stop : null;
}

function stopsOf(root: Element): HTMLElement[] {
  return [...root.querySelectorAll(STOPS)]
    .map(focusTarget)
    .filter((target): target is HTMLElement => target !== null);
}

/**
 * Makes Escape call `cancel` and keeps Tab and Shift+Tab on the stops inside `root`, in document order and
 * round from the last to the first. The listeners live as long as `root`.
 */
export function answerDialogKeys(root: HTMLElement, cancel: () => void): void {
  root.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.isComposing) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      cancel();
      return;
    }
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const stops = stopsOf(root);
    if (stops.length === 0) return;
    event.preventDefault();
    const at = stops.indexOf(deepActive() as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
    stops[next]?.focus();
  });
}
