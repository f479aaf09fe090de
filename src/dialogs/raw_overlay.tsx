// Ionic overlays used as plain custom elements. Going around the React wrappers keeps the overlay code out
// of the first screen's bundle: only the chunks that present an overlay load it.
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { rememberOpener } from './focus_return';

export type OverlayTag = 'ion-modal' | 'ion-popover';

export interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface DismissDetail {
  readonly data?: unknown;
  readonly role?: string;
}

function overlayRoot(): Element {
  return document.querySelector('ion-app') ?? document.body;
}

/**
 * Creates the overlay with the given properties, renders the children inside it and presents it at once;
 * calls `onDismissed` once it has gone, after which the owner unmounts this component.
 */
export function RawOverlay({
  tag,
  properties,
  label,
  onElement,
  onPresented,
  onDismissed,
  children,
}: {
  readonly tag: OverlayTag;
  readonly properties: Readonly<Record<string, unknown>>;
  /** The name the dialog is announced by. */
  readonly label: string;
  readonly onElement?: (element: OverlayElement) => void;
  readonly onPresented?: () => void;
  readonly onDismissed: (detail: DismissDetail) => void;
  readonly children: ReactNode;
}) {
  const [[element, container]] = useState(() => {
    const created = document.createElement(tag) as unknown as OverlayElement;
    rememberOpener(created);
    Object.assign(created, properties);
    // Read by Ionic when the overlay connects: a modal puts it on its dialog frame, a popover on itself.
    if (tag === 'ion-modal') created.setAttribute('aria-label', label);
    else Object.assign(created, { htmlAttributes: { role: 'dialog', 'aria-label': label } });
    // Ionic moves an inline overlay's children into a host of its own; React renders into this one child,
    // which moves as a whole, so React's own bookkeeping of the nodes inside stays true.
    const root = document.createElement('div');
    root.className = 'lumara-overlay-root';
    created.appendChild(root);
    return [created, root] as const;
  });
  useEffect(() => {
    onElement?.(element);
    const presented = () => onPresented?.();
    const dismissed = (event: Event) => {
      element.remove();
      onDismissed((event as CustomEvent<DismissDetail>).detail ?? {});
    };
    const prefix = tag === 'ion-modal' ? 'ionModal' : 'ionPopover';
    element.addEventListener(`${prefix}DidPresent`, presented);
    element.addEventListener(`${prefix}DidDismiss`, dismissed);
    overlayRoot().appendChild(element);
    void element.present();
    return () => {
      element.removeEventListener(`${prefix}DidPresent`, presented);
      element.removeEventListener(`${prefix}DidDismiss`, dismissed);
      element.remove();
    };
    // The overlay lives exactly as long as this component; its callbacks are fixed at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [element]);
  return createPortal(children, container);
}
