// Fakes of the platform layers for tests: same interfaces, inspectable state.
import type { SecureStorage } from '../platform/secure-storage';
import type { HttpClient, HttpReply } from '../platform/http';
import type { DiagnosticConsole } from '../platform/diagnostics';
import type { Clock } from '../platform/clock';
import type { Random } from '../platform/random';
import { SimpleEventBus } from '../platform/event-bus';
import type { AlertOptions, AlertService } from '../platform/alerts';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly writes: Array<[string, string]> = [];
  failReads = false;
  failWrites = false;
  /** When set, each write waits for this to be called before it completes. */
  holdWrites: Array<() => void> | null = null;

  async get(id: string): Promise<string | null> {
    if (this.failReads) throw new Error('read failed');
    return this.values.get(id) ?? null;
  }

  async set(id: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    if (this.holdWrites) await new Promise<void>((resolve) => this.holdWrites!.push(resolve));
    this.values.set(id, value);
    this.writes.push([id, value]);
  }
}

export type Responder = (url: string) => HttpReply | Promise<HttpReply>;

/** Answers each GET through `respond`; records every address asked for. */
export class FakeHttpClient implements HttpClient {
  readonly urls: string[] = [];
  constructor(public respond: Responder = () => ({ ok: false, status: 0, text: null })) {}
  async get(url: string): Promise<HttpReply> {
    this.urls.push(url);
    return this.respond(url);
  }
}

export const reply = {
  ok: (text: string): HttpReply => ({ ok: true, status: 200, text }),
  json: (value: unknown): HttpReply => ({ ok: true, status: 200, text: JSON.stringify(value) }),
  error: (status: number, text = ''): HttpReply => ({ ok: false, status, text }),
  none: (): HttpReply => ({ ok: false, status: 0, text: null }),
};

/** Records failures and notes alike, in the order written. */
export class RecordingConsole implements DiagnosticConsole {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  }
  note(...parts: unknown[]): void {
    this.log(...parts);
  }
}

export class FakeClock implements Clock {
  constructor(
    public current = new Date(2024, 1, 9, 10, 30, 0),
    public offsetMinutes: number | null = null,
  ) {}
  now(): number {
    return this.current.getTime();
  }
  today(): Date {
    return new Date(this.current.getTime());
  }
  localOffsetMinutes(date: Date): number {
    return this.offsetMinutes ?? -date.getTimezoneOffset();
  }
}

/** Replays the given numbers in turn, then repeats the last one. */
export class SequenceRandom implements Random {
  private i = 0;
  constructor(private readonly values: number[]) {}
  next(): number {
    const v = this.values[Math.min(this.i, this.values.length - 1)];
    this.i++;
    return v;
  }
}

export class RecordingEventBus extends SimpleEventBus {
  readonly published: Array<[string, unknown]> = [];
  override publish(topic: string, payload?: unknown): void {
    this.published.push([topic, payload]);
    super.publish(topic, payload);
  }
}

/** Lets pending promise callbacks and timers of zero delay run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records every alert shown; `answer`, when set, presses a button of each alert as it is shown. */
export class FakeAlertService implements AlertService {
  readonly shown: AlertOptions[] = [];
  answer: ((options: AlertOptions) => { text: string; values?: Record<string, string> } | null) | null = null;
  failShow = false;

  async show(options: AlertOptions): Promise<void> {
    if (this.failShow) throw new Error('alert could not be shown');
    this.shown.push(options);
    const choice = this.answer?.(options);
    if (choice) this.press(choice.text, choice.values);
  }

  /** Presses the button of that text on the alert shown last. */
  press(text: string, values: Record<string, string> = {}): void {
    const button = this.shown[this.shown.length - 1]?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" on the last alert`);
    button.handler?.(values);
  }
}

/** Hands out tokens "tok1", "tok2", ... so a test can tell a fresh token from a resent one. */
export class CountingSignOn {
  issued = 0;
  signOnString(_quote: boolean, _user: unknown): { encrypted: string; raw: string; uriEncoded: string } {
    this.issued++;
    return { encrypted: `tok${this.issued}`, raw: '', uriEncoded: `tok${this.issued}` };
  }
}

/** The back button as a test presses it; counts the times the app was left. */
export class FakeHardwareBack {
  private readonly handlers: Array<() => void> = [];
  exits = 0;

  onPress(handler: () => void): void {
    this.handlers.push(handler);
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    for (const h of this.handlers) h();
  }
}

/** Windows of one install in a test: what one posts reaches the others, as with a BroadcastChannel. */
export class FakeWindows<T> {
  private readonly listeners: Array<{ owner: object; listener: (m: T) => void }> = [];

  window(): import('../platform/window-channel').WindowChannel<T> {
    const owner = {};
    return {
      post: (m: T) => {
        const copy = structuredClone(m);
        for (const l of this.listeners) if (l.owner !== owner) l.listener(copy);
      },
      listen: (listener: (m: T) => void) => void this.listeners.push({ owner, listener }),
    };
  }
}
