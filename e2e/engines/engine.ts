// What a walk asks of a browser engine. Page code is passed as source text (an expression), so
// no build helper of the test's own code ever has to exist in the page.

export interface Engine {
  readonly name: string;
  /** Loads the address and waits for the document. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a JavaScript expression in the page (a promise is awaited). */
  run<T>(expression: string): Promise<T>;
  /** The text of the document in the frame `selector` names (the frame may be of another origin). */
  frameText(selector: string): Promise<string>;
  click(selector: string): Promise<void>;
  /** Replaces the text of a field, typed key by key. */
  type(selector: string, text: string): Promise<void>;
  /** Presses the left mouse button at (x, y) of the page, moves it by dx in steps, and lets go. */
  drag(x: number, y: number, dx: number): Promise<void>;
  /** The size of the page's viewport, as far as the engine's window allows. */
  resize(width: number, height: number): Promise<void>;
  /** With the browser's date picker open, chooses a day in it as its user would. */
  chooseInDatePicker(): Promise<void>;
  /** Uncaught errors and console errors since the last call. */
  takeErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * Page code that records uncaught errors, unhandled rejections, policy violations and console
 * errors in `window.__varnoErrors`, for engines that report none of them to their driver.
 */
export const ERROR_CATCHER = `(() => {
  if (window.__varnoErrors) return;
  const seen = (window.__varnoErrors = []);
  const text = (v) => (v && v.stack) || (v && v.message) || String(v);
  addEventListener('error', (e) => seen.push('uncaught: ' + (e.error ? text(e.error) : e.message)));
  addEventListener('unhandledrejection', (e) => seen.push('unhandled rejection: ' + text(e.reason)));
  document.addEventListener('securitypolicyviolation', (e) => seen.push('policy violation: ' + e.violatedDirective + ' ' + e.blockedURI));
  const error = console.error;
  console.error = (...args) => {
    seen.push('console.error: ' + args.map(text).join(' '));
    error.apply(console, args);
  };
})()`;

/** Polls a page expression until it is truthy; fails with `what` when it has not become so in time. */
export async function waitFor(engine: Engine, expression: string, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      if (await engine.run<boolean>(`!!(${expression})`)) return;
    } catch (e) {
      // A page being replaced answers nothing for a moment.
      last = e;
    }
    if (Date.now() > end)
      throw new Error(`${engine.name}: ${what} (not within ${timeoutMs / 1000} s)${last ? `; last error: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
