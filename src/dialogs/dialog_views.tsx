// The overlays behind the dialog host: alert-style dialogs close only through their buttons, the sheet also
// by a tap outside or a drag down.
import { useCallback, useEffect, useRef, useState } from 'react';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import type { AlertRequest, InputRequest, WheelsRequest } from './dialog_context';
import type { SheetRequest } from './dialogs';
import type { DialogEntry } from './dialog_host';
import { RawOverlay, type OverlayElement } from './raw_overlay';
import './dialogs.css';

defineAlert();
defineModal();
definePicker();
definePickerColumn();
definePickerOption();

interface AlertElement extends OverlayElement {
  header: string;
  message: string;
  backdropDismiss: boolean;
  buttons: unknown[];
  cssClass: string;
}

// Confirm closes the dialog first and calls back after the dismissal has begun.
function afterClose(action: () => void): void {
  setTimeout(action, 0);
}

function AlertView({ request, onClosed }: { request: AlertRequest; onClosed: () => void }) {
  const [alert] = useState(() => {
    const created = document.createElement('ion-alert') as unknown as AlertElement;
    Object.assign(created, {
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

function WheelColumnView({
  rows,
  initialRow,
  label,
  onRow,
}: {
  rows: readonly string[];
  initialRow: number;
  label: string;
  onRow: (row: number) => void;
}) {
  const column = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = column.current;
    if (!element) return;
    const changed = (event: Event) => onRow(Number((event as CustomEvent<{ value: unknown }>).detail.value));
    element.addEventListener('ionChange', changed);
    return () => element.removeEventListener('ionChange', changed);
  }, [onRow]);
  return (
    <ion-picker className="lumara-wheel">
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
  const rows = useRef(request.columns.map((column) => column.initialRow));
  const close = () => void modal.current?.dismiss();
  return (
    <RawOverlay
      tag="ion-modal"
      properties={DIALOG_MODAL}
      onElement={(element) => (modal.current = element)}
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
                onRow={(row) => (rows.current[index] = row)}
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
          const chosen = [...rows.current];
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
  const close = () => void modal.current?.dismiss();
  return (
    <RawOverlay
      tag="ion-modal"
      properties={DIALOG_MODAL}
      onElement={(element) => (modal.current = element)}
      onPresented={() => input.current?.focus()}
      onDismissed={onClosed}
    >
      <div className="lumara-dialog-body">
        <div className="lumara-dialog-title">{request.title}</div>
        <input
          ref={input}
          className="lumara-dialog-input"
          type="text"
          defaultValue={request.message}
          placeholder={request.hint}
          autoCapitalize="off"
          autoCorrect="off"
          aria-label={request.title}
        />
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
        }
      })}
    </>
  );
}
