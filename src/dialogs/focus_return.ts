// Focus goes back to what opened a dialog once it closes. Ionic does so itself only when that element is
// still there: a dialog opened from the menu was opened by an entry that went with the menu, so the dialog
// gives the focus to what opened the menu instead.

/** What had the focus when each overlay was created. */
const openers = new WeakMap<Element, HTMLElement>();

/** The focused element, followed into open shadow trees. */
export function deepActive(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Notes what has the focus as an overlay is created. */
export function rememberOpener(overlay: Element): void {
  const active = deepActive();
  if (active instanceof HTMLElement) openers.set(overlay, active);
}

/** The element a dialog presented now returns the focus to; past a menu, to what opened the menu. */
export function openerNow(): HTMLElement | null {
  let active = deepActive();
  // Menus open no menus, so one step back is all there can be; the bound only keeps the walk finite.
  for (let step = 0; step < 3 && active; step++) {
    const menu = active.closest('ion-popover');
    if (!menu) break;
    active = openers.get(menu) ?? null;
  }
  return active instanceof HTMLElement ? active : null;
}

/**
 * Once a dialog has gone, focuses `opener` unless the focus has found a place of its own (another dialog, or
 * the opener itself through Ionic). Runs after Ionic's own return of the focus, which waits for the same
 * dismissal.
 */
export function returnFocus(opener: HTMLElement | null): void {
  if (!opener) return;
  setTimeout(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || !active.isConnected;
    if (lost && opener.isConnected) opener.focus({ preventScroll: true });
  }, 0);
}
