import type { ReactNode } from 'react';
import type { AlertRequest, DialogContext, InputRequest, WheelsRequest } from './dialog_context';

export type { DialogContext } from './dialog_context';

/** Presents a bottom sheet; `content` receives the function that closes the sheet with a value. */
export interface SheetRequest {
  /** The name the sheet is announced by. */
  readonly label: string;
  readonly content: (close: (value: unknown) => void) => ReactNode;
  /** Called with the value the sheet closed with; never called when it was dismissed. */
  readonly onClose: (value: unknown) => void;
}

/**
 * A short confirmation that shows for a moment and goes by itself, taking no focus. It stands just above
 * `anchor`, where the person's eyes are after a tap there, or in the middle of the screen when there is none.
 */
export interface NoticeRequest {
  readonly message: string;
  readonly anchor: HTMLElement | null;
}

/** A context that can also present the bottom sheet and notices; the mounted dialog host gives one. */
export interface SheetContext extends DialogContext {
  presentSheet(request: SheetRequest): void;
  /** Shows the notice in place of any notice still showing. */
  presentNotice(request: NoticeRequest): void;
}

/** One request waiting in the dialog host, in the order the requests came. */
export type DialogEntry =
  | { readonly id: number; readonly kind: 'alert'; readonly request: AlertRequest }
  | { readonly id: number; readonly kind: 'wheels'; readonly request: WheelsRequest }
  | { readonly id: number; readonly kind: 'input'; readonly request: InputRequest }
  | { readonly id: number; readonly kind: 'sheet'; readonly request: SheetRequest }
  | { readonly id: number; readonly kind: 'notice'; readonly request: NoticeRequest };

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function valueAt(values: readonly number[], row: number): number {
  return values[((row % values.length) + values.length) % values.length] ?? 0;
}

/** The switch-off timer: an hour wheel and a minute wheel; the callback receives minutes. */
export function showPickerDialog(
  context: DialogContext,
  hours: readonly number[],
  minutes: readonly number[],
  callback: (minutes: number) => void,
): void {
  context.presentWheels({
    title: 'Timing closure',
    columns: [
      { rows: hours.map(twoDigits), initialRow: 0, label: 'hour' },
      { rows: minutes.map(twoDigits), initialRow: 0, label: 'minute' },
    ],
    cancelText: 'Cancel',
    confirmText: 'Confirm',
    onConfirm: ([hourRow = 0, minuteRow = 0]) =>
      callback(valueAt(hours, hourRow) * 60 + valueAt(minutes, minuteRow)),
  });
}

/** One wheel of texts; the callback receives the chosen row. */
export function showPickerDialog1(
  context: DialogContext,
  title: string,
  rows: readonly string[],
  cancelText: string,
  confirmText: string,
  initialIndex: number,
  callback: (index: number) => void,
): void {
  context.presentWheels({
    title,
    columns: [{ rows, initialRow: initialIndex }],
    cancelText,
    confirmText,
    onConfirm: ([row = 0]) =>
      callback(rows.length === 0 ? 0 : ((row % rows.length) + rows.length) % rows.length),
  });
}

/** An alert with cancel and confirm; the callback runs after a confirm. */
export function showCupertinoDialog1(
  context: DialogContext,
  cancelText: string,
  confirmText: string,
  message: string,
  callback: () => void,
  title: string,
): void {
  context.presentAlert({ title, message, cancelText, confirmText, onConfirm: callback });
}

/** A dialog with one text field, focused on opening; the callback receives the text unchanged. */
export function showInputDialog(
  context: DialogContext,
  cancelText: string,
  confirmText: string,
  callback: (text: string) => void,
  title: string,
  options: { readonly hint?: string; readonly message?: string; readonly maxLength?: number } = {},
): void {
  context.presentInput({
    title,
    cancelText,
    confirmText,
    hint: options.hint ?? '',
    message: options.message ?? '',
    maxLength: options.maxLength,
    onConfirm: callback,
  });
}

/**
 * A bottom sheet over a blurred screen; the callback receives the value the content closed it with. `label`
 * names the sheet for assistive technology.
 */
export function showModalBottomSheet1<T>(
  context: SheetContext,
  content: (close: (value: T) => void) => ReactNode,
  callback: (value: T) => void,
  options: { readonly label: string },
): void {
  context.presentSheet({
    label: options.label,
    content: (close) => content(close),
    onClose: (value) => callback(value as T),
  });
}
