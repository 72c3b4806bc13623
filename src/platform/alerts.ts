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

/** The most of a text an alert shows: a server's status text may be of any length. */
export const MAX_ALERT_TEXT = 500;

/** The text as an alert shows it: cut at a readable length, marked by an ellipsis. */
export function readableMessage(text: string | undefined): string | undefined {
  if (text === undefined || text.length <= MAX_ALERT_TEXT) return text;
  let cut = text.slice(0, MAX_ALERT_TEXT - 1);
  // Not half a character: a high surrogate at the end loses its pair.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}
