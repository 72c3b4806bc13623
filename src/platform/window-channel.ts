// Messages between the app's windows of one origin (tabs of one browser, one install): what one
// window says reaches every other, never itself. The native app has one window: nothing to say.

export interface WindowChannel<T> {
  post(message: T): void;
  /** Calls `listener` with every message another window posts. */
  listen(listener: (message: T) => void): void;
}

export class BroadcastWindowChannel<T> implements WindowChannel<T> {
  private readonly channel: BroadcastChannel | null;

  constructor(name: string) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  }

  post(message: T): void {
    this.channel?.postMessage(message);
  }

  listen(listener: (message: T) => void): void {
    this.channel?.addEventListener('message', (e: MessageEvent) => listener(e.data as T));
  }
}
