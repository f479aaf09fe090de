// What a screen hands to the shared dialogs so they can be shown over it. Screen state objects and the
// permission helper hold only this plain interface; the mounted dialog host implements it with the
// toolkit's overlays. Every request reports through its callback and returns nothing.

/** An iOS-style alert with a cancel button on the left and a confirm button on the right. */
export interface AlertRequest {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** Called after the alert has closed through its confirm button. */
  readonly onConfirm: () => void;
}

/** One wheel of a wheel dialog, optionally followed by a fixed label. */
export interface WheelColumn {
  readonly rows: readonly string[];
  readonly initialRow: number;
  readonly label?: string;
}

export interface WheelsRequest {
  readonly title: string;
  readonly columns: readonly WheelColumn[];
  readonly cancelText: string;
  readonly confirmText: string;
  /** The selected row of each column, in column order, read when confirm is pressed. */
  readonly onConfirm: (rows: readonly number[]) => void;
}

export interface InputRequest {
  readonly title: string;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly hint: string;
  /** The field's initial text. */
  readonly message: string;
  /** The most characters the field takes, said under it; none when absent. */
  readonly maxLength?: number;
  /** Receives the field's text unchanged (it may be empty). */
  readonly onConfirm: (text: string) => void;
}

export interface DialogContext {
  presentAlert(request: AlertRequest): void;
  presentWheels(request: WheelsRequest): void;
  presentInput(request: InputRequest): void;
}
