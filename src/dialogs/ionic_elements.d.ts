// The Ionic custom elements the dialogs write directly in JSX (outside the React wrappers).
import type { ClassAttributes, HTMLAttributes } from 'react';

type IonElementProps = HTMLAttributes<HTMLElement> & ClassAttributes<HTMLElement>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker': IonElementProps;
      'ion-picker-column': IonElementProps & { value?: number };
      'ion-picker-column-option': IonElementProps & { value?: number };
    }
  }
}
