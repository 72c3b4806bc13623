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
}

export interface AlertService {
  /** Presents the alert; settles once it is shown. */
  show(options: AlertOptions): Promise<void>;
}
