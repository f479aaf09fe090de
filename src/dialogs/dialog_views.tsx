// The overlays behind the dialog host: alert-style dialogs close only through their buttons, the sheet also
// by a tap outside or a drag down.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AlertRequest, InputRequest, WheelsRequest } from './dialog_context';
import type { DialogEntry, NoticeRequest, SheetRequest } from './dialogs';
import { answerDialogKeys } from './dialog_keys';
import { RawOverlay, type OverlayElement } from './raw_overlay';
import { accessibleNames } from '../generated/accessible_names';
import './dialogs.css';

defineAlert();
defineModal();
definePicker();
definePickerColumn();
definePickerOption();
defineToast();

interface AlertElement extends OverlayElement {
  header: string;
  message: string;
  backdropDismiss: boolean;
  buttons: unknown[];
  cssClass: string;
}

/**
 * The alerts and notices are created here and appended by hand, as Ionic's own controllers do. Marked as
 * theirs, Ionic leaves the element where it is: an overlay it takes for one written in the page is put back
 * into the page after it has gone, which left closed notices behind, hidden but still in the page.
 */
const AS_CONTROLLED = { hasController: true } as const;

// Confirm closes the dialog first and calls back after the dismissal has begun.
function afterClose(action: () => void): void {
  setTimeout(action, 0);
}

function AlertView({ request, onClosed }: { request: AlertRequest; onClosed: () => void }) {
  const [alert] = useState(() => {
    const created = document.createElement('ion-alert') as unknown as AlertElement;
    Object.assign(created, {
      ...AS_CONTROLLED,
      header: request.title,
      message: request.message,
      backdropDismiss: false,
      cssClass: 'lumara-alert',
      buttons: [
        { text: request.cancelText, role: 'cancel' },
        { text: request.confirmText, role: 'confirm', handler: () => afterClose(request.onConfirm) },
      ],
    });
    return created;
  });
  useEffect(() => {
    const dismissed = () => {
      alert.remove();
      onClosed();
    };
    alert.addEventListener('ionAlertDidDismiss', dismissed);
    answerDialogKeys(alert, () => void alert.dismiss(undefined, 'cancel'));
    (document.querySelector('ion-app') ?? document.body).appendChild(alert);
    void alert.present();
    return () => {
      alert.removeEventListener('ionAlertDidDismiss', dismissed);
      alert.remove();
    };
    // The alert lives exactly as long as this component; its callbacks are fixed at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [alert]);
  return null;
}

interface ButtonsProps {
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

function AlertButtons({ cancelText, confirmText, onCancel, onConfirm }: ButtonsProps) {
  return (
    <div className="lumara-dialog-buttons">
      <button type="button" onClick={onCancel}>
        {cancelText}
      </button>
      <button type="button" className="lumara-dialog-confirm" onClick={onConfirm}>
        {confirmText}
      </button>
    </div>
  );
}

const DIALOG_MODAL = { backdropDismiss: false, className: 'lumara-dialog' } as const;

// Ionic draws its wheels for 34-pixel rows in a 200-pixel window; ours are 35 in 190, and the fades above
// and below the centre row must reach the window's edges. The wheels' inner parts are shadow DOM, so the
// sizes go in as a sheet adopted by each part.
const WHEEL_ROW = 35;
const WHEEL_HEIGHT = 190;
const FADE = (WHEEL_HEIGHT - WHEEL_ROW) / 2;
let wheelSheets: { picker: CSSStyleSheet; column: CSSStyleSheet; option: CSSStyleSheet } | null = null;

function sheet(text: string): CSSStyleSheet {
  const created = new CSSStyleSheet();
  created.replaceSync(text);
  return created;
}

/** Adds the wheel sizes to the picker's parts; false while a part has no shadow root yet. */
function adoptWheelSheets(picker: HTMLElement): boolean {
  // One step more specific than Ionic's own rules, so the order of the sheets does not matter.
  wheelSheets ??= {
    picker: sheet(
      `:host(.lumara-wheel) .picker-before { height: ${FADE}px; }
       :host(.lumara-wheel) .picker-after { top: ${FADE + WHEEL_ROW}px; height: ${FADE}px; }
       :host(.lumara-wheel) .picker-highlight { height: ${WHEEL_ROW}px; }`,
    ),
    column: sheet(
      `:host .picker-opts { max-height: ${WHEEL_HEIGHT}px; }
       :host .picker-item-empty { height: ${WHEEL_ROW}px; line-height: ${WHEEL_ROW}px; }`,
    ),
    option: sheet(
      `:host .picker-column-option-button { height: ${WHEEL_ROW}px; line-height: ${WHEEL_ROW}px; }`,
    ),
  };
  const adopt = (element: Element | null, extra: CSSStyleSheet): boolean => {
    const root = element?.shadowRoot;
    if (!root) return false;
    if (!root.adoptedStyleSheets.includes(extra))
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, extra];
    return true;
  };
  let done = adopt(picker, wheelSheets.picker);
  done = adopt(picker.querySelector('ion-picker-column'), wheelSheets.column) && done;
  for (const option of picker.querySelectorAll('ion-picker-column-option')) {
    done = adopt(option, wheelSheets.option) && done;
  }
  return done;
}

function adoptWhenReady(picker: HTMLElement, frames = 10): void {
  if (adoptWheelSheets(picker) || frames === 0) return;
  requestAnimationFrame(() => adoptWhenReady(picker, frames - 1));
}

/** The row whose middle lies nearest the column's middle, where the highlight is. */
function centredRow(column: HTMLElement): number | null {
  const box = column.getBoundingClientRect();
  if (box.height === 0) return null;
  const middle = box.top + box.height / 2;
  let nearest: number | null = null;
  let distance = Infinity;
  column.querySelectorAll('ion-picker-column-option').forEach((option, row) => {
    const rect = option.getBoundingClientRect();
    const away = Math.abs(rect.top + rect.height / 2 - middle);
    if (away < distance) {
      distance = away;
      nearest = row;
    }
  });
  return nearest;
}

/** The keys with which a wheel's column chooses another row. */
const ROW_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

/** Reads the row a wheel shows at this moment. */
type RowReader = () => number;

function WheelColumnView({
  rows,
  initialRow,
  label,
  onReader,
}: {
  rows: readonly string[];
  initialRow: number;
  label: string;
  onReader: (read: RowReader) => void;
}) {
  const picker = useRef<HTMLElement>(null);
  const column = useRef<HTMLElement>(null);
  useEffect(() => {
    const pickerElement = picker.current;
    const element = column.current as (HTMLElement & { value?: unknown }) | null;
    if (!pickerElement || !element) return;
    adoptWhenReady(pickerElement);
    // Ionic takes a dragged wheel's row as its value only once the wheel has rested for a while: from the
    // moment a hand turns the wheel until that value arrives, the row is the one standing in the middle. A
    // key or a tap on a row sets the value at once and then glides there: then the value is the row.
    let valueCurrent = true;
    const turned = () => (valueCurrent = false);
    const committed = () => (valueCurrent = true);
    const handEvents = ['pointerdown', 'touchstart', 'touchmove', 'wheel'] as const;
    for (const name of handEvents) element.addEventListener(name, turned, { passive: true });
    const keyed = (event: KeyboardEvent) => {
      if (ROW_KEYS.has(event.key)) committed();
    };
    element.addEventListener('keydown', keyed);
    element.addEventListener('ionChange', committed);
    onReader(() => {
      const value = Number(element.value);
      const row = Number.isInteger(value) ? value : initialRow;
      return valueCurrent ? row : (centredRow(element) ?? row);
    });
    return () => {
      for (const name of handEvents) element.removeEventListener(name, turned);
      element.removeEventListener('keydown', keyed);
      element.removeEventListener('ionChange', committed);
    };
  }, [initialRow, onReader]);
  return (
    <ion-picker className="lumara-wheel" ref={picker}>
      <ion-picker-column ref={column} value={initialRow} aria-label={label}>
        {rows.map((text, row) => (
          <ion-picker-column-option key={row} value={row}>
            {text}
          </ion-picker-column-option>
        ))}
      </ion-picker-column>
    </ion-picker>
  );
}

function WheelsView({ request, onClosed }: { request: WheelsRequest; onClosed: () => void }) {
  const modal = useRef<OverlayElement | null>(null);
  const readers = useRef<RowReader[]>([]);
  const [onReaders] = useState(() =>
    request.columns.map((_column, index) => (read: RowReader) => (readers.current[index] = read)),
  );
  const close = () => void modal.current?.dismiss();
  return (
    <RawOverlay
      tag="ion-modal"
      properties={DIALOG_MODAL}
      label={request.title}
      onElement={(element) => {
        modal.current = element;
        answerDialogKeys(element, close);
      }}
      onDismissed={onClosed}
    >
      <div className="lumara-dialog-body">
        <div className="lumara-dialog-title">{request.title}</div>
        <div className="lumara-wheels">
          {request.columns.map((column, index) => (
            <div className="lumara-wheel-group" key={index}>
              <WheelColumnView
                rows={column.rows}
                initialRow={column.initialRow}
                label={column.label ?? request.title}
                onReader={onReaders[index]}
              />
              {column.label !== undefined && <div className="lumara-wheel-label">{column.label}</div>}
            </div>
          ))}
        </div>
      </div>
      <AlertButtons
        cancelText={request.cancelText}
        confirmText={request.confirmText}
        onCancel={close}
        onConfirm={() => {
          // Read before the dialog starts to close: the rows the person sees as they press.
          const chosen = request.columns.map(
            (column, index) => readers.current[index]?.() ?? column.initialRow,
          );
          close();
          afterClose(() => request.onConfirm(chosen));
        }}
      />
    </RawOverlay>
  );
}

function InputView({ request, onClosed }: { request: InputRequest; onClosed: () => void }) {
  const modal = useRef<OverlayElement | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const limitId = useId();
  const hintId = useId();
  const close = () => void modal.current?.dismiss();
  const described = [request.hint ? hintId : null, request.maxLength === undefined ? null : limitId];
  return (
    <RawOverlay
      tag="ion-modal"
      properties={DIALOG_MODAL}
      label={request.title}
      onElement={(element) => {
        modal.current = element;
        answerDialogKeys(element, close);
      }}
      onPresented={() => input.current?.focus()}
      onDismissed={onClosed}
    >
      <div className="lumara-dialog-body">
        <div className="lumara-dialog-title">{request.title}</div>
        {/* Above the field rather than in it: a field cannot wrap a long hint, and cut it mid-word. */}
        {request.hint && (
          <div className="lumara-dialog-hint" id={hintId}>
            {request.hint}
          </div>
        )}
        <input
          ref={input}
          className="lumara-dialog-input"
          type="text"
          defaultValue={request.message}
          autoCapitalize="off"
          autoCorrect="off"
          aria-label={request.title}
          maxLength={request.maxLength}
          aria-describedby={described.filter((id) => id !== null).join(' ') || undefined}
        />
        {request.maxLength !== undefined && (
          <div className="lumara-dialog-note" id={limitId}>
            {accessibleNames().nameLimit(request.maxLength)}
          </div>
        )}
      </div>
      <AlertButtons
        cancelText={request.cancelText}
        confirmText={request.confirmText}
        onCancel={close}
        onConfirm={() => {
          const text = input.current?.value ?? '';
          close();
          afterClose(() => request.onConfirm(text));
        }}
      />
    </RawOverlay>
  );
}

const SHEET_MODAL = {
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: false,
  className: 'lumara-sheet',
} as const;

function SheetView({ request, onClosed }: { request: SheetRequest; onClosed: () => void }) {
  const [modal, setModal] = useState<OverlayElement | null>(null);
  const close = useCallback((value: unknown) => void modal?.dismiss(value, 'chosen'), [modal]);
  return (
    <RawOverlay
      tag="ion-modal"
      properties={SHEET_MODAL}
      label={request.label}
      onElement={setModal}
      onDismissed={({ role, data }) => {
        onClosed();
        // Closing with nothing is the same as a dismissal.
        if (role === 'chosen' && data !== null && data !== undefined) request.onClose(data);
      }}
    >
      {/* The blurred strip above the panel counts as outside the sheet. */}
      <div
        className="lumara-sheet-blur"
        onClick={(event) => {
          if (event.target === event.currentTarget) void modal?.dismiss(undefined, 'backdrop');
        }}
      >
        <div className="lumara-sheet-panel">{request.content(close)}</div>
      </div>
    </RawOverlay>
  );
}

/** How long a notice shows: long enough to read a few words twice. */
const NOTICE_MS = 3000;

/** The least room between a notice and the screen's sides. */
const NOTICE_MARGIN = 16;

/**
 * Ionic puts a notice with an anchor above it but always across the middle of the screen: it is moved sideways
 * to stand centred over the anchor, as far as the screen's sides allow.
 */
function alignOver(toast: HTMLElement, anchor: HTMLElement | null): void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  if (!anchor || !wrapper) return;
  const width = wrapper.offsetWidth;
  const box = anchor.getBoundingClientRect();
  const room = document.documentElement.clientWidth - NOTICE_MARGIN - width;
  const left = Math.max(NOTICE_MARGIN, Math.min(room, box.left + box.width / 2 - width / 2));
  toast.style.setProperty('--start', `${left}px`);
  toast.style.setProperty('--end', 'auto');
}

function NoticeView({ request, onClosed }: { request: NoticeRequest; onClosed: () => void }) {
  const [toast] = useState(() => {
    const created = document.createElement('ion-toast') as unknown as OverlayElement;
    Object.assign(created, {
      ...AS_CONTROLLED,
      message: request.message,
      duration: NOTICE_MS,
      // Above the anchor, or in the middle of the screen.
      position: request.anchor ? 'bottom' : 'middle',
      positionAnchor: request.anchor ?? undefined,
      cssClass: 'lumara-notice',
    });
    return created;
  });
  useEffect(() => {
    const dismissed = () => {
      toast.remove();
      onClosed();
    };
    // Ionic shows the notice's frame right after announcing it: measured then, before its first frame.
    const place = () => queueMicrotask(() => alignOver(toast, request.anchor));
    toast.addEventListener('ionToastDidDismiss', dismissed);
    toast.addEventListener('ionToastWillPresent', place);
    (document.querySelector('ion-app') ?? document.body).appendChild(toast);
    void toast.present();
    return () => {
      toast.removeEventListener('ionToastWillPresent', place);
      toast.removeEventListener('ionToastDidDismiss', dismissed);
      toast.remove();
    };
    // The notice lives exactly as long as this component; its callbacks are fixed at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [toast]);
  return null;
}

export default function DialogViews({
  entries,
  onClosed,
}: {
  readonly entries: readonly DialogEntry[];
  readonly onClosed: (id: number) => void;
}) {
  return (
    <>
      {entries.map((entry) => {
        const closed = () => onClosed(entry.id);
        switch (entry.kind) {
          case 'alert':
            return <AlertView key={entry.id} request={entry.request} onClosed={closed} />;
          case 'wheels':
            return <WheelsView key={entry.id} request={entry.request} onClosed={closed} />;
          case 'input':
            return <InputView key={entry.id} request={entry.request} onClosed={closed} />;
          case 'sheet':
            return <SheetView key={entry.id} request={entry.request} onClosed={closed} />;
          case 'notice':
            return <NoticeView key={entry.id} request={entry.request} onClosed={closed} />;
        }
      })}
    </>
  );
}
