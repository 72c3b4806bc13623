export interface AlertButton {
  text: string;
  role?: 'cancel' | 'confirm';
  /** Receives the inputs' values by name; returning false keeps the alert open. */
  handler?: (values: Record<string, string>) => void | boolean;
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'number' | 'tel' | 'password' | 'email';
  placeholder?: string;
  attributes?: Record<string, string>;
}

export interface AlertOptions {
  header: string;
  message?: string;
  buttons: AlertButton[];
  inputs?: AlertInput[];
  /** False: a tap outside does not dismiss it. */
  backdropDismiss?: boolean;
  /** Shown above an open waiting overlay. */
  aboveOverlay?: boolean;
  /** The text of the button that Enter in an input presses. */
  enterPresses?: string;
  /** Called once the alert has gone, however it was closed. */
  onDismiss?: () => void;
}

export interface AlertService {
  /** Presents the alert, its first input focused; settles once it is shown. */
  show(options: AlertOptions): Promise<void>;
}
