// Gecko: Debian's Firefox ESR, headless, driven by puppeteer-core over WebDriver BiDi (no
// separate driver, nothing downloaded).
import puppeteer from 'puppeteer-core';
import { findFirefox } from '../../tools/system-tools.mjs';
import type { Engine } from './engine';

/**
 * All methods close over one page and one error list, so viewport, mouse position and collected
 * errors carry over from one step to the next. The listeners are attached before any address is
 * opened, so errors raised during the first load are recorded too.
 */
export async function startGecko(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    protocolTimeout: 60_000,
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 900 });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console.error: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e instanceof Error ? e.stack || e.message : String(e)}`));
  return {
    name: 'Gecko',
    async open(url) {
      await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    },
    async reload() {
      await page.reload({ waitUntil: 'load', timeout: 30_000 });
    },
    // The string is evaluated as one expression, so several statements must come wrapped in a
    // called function. The cast to T is unchecked.
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async frameText(selector) {
      // A missing element, or one that holds no frame, gives an empty text instead of an error, so
      // a caller can poll.
      const frame = await (await page.$(selector))?.contentFrame();
      return frame ? frame.evaluate(() => document.body?.textContent ?? '') : '';
    },
    async click(selector) {
      await page.locator(selector).setTimeout(20_000).click();
    },
    async type(selector, text) {
      await page.locator(selector).setTimeout(20_000).fill(text);
    },
    async drag(x, y, dx) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Each point is computed from the start, so rounding does not add up: x = 309 and dx = -206
      // give 283 first and 103 last.
      for (let i = 1; i <= 8; i++) await page.mouse.move(Math.round(x + (dx * i) / 8), y);
      await page.mouse.up();
    },
    async resize(width, height) {
      await page.setViewport({ width, height });
    },
    // The field must already be in the page and hold a date. Setting valueAsDate from script fires
    // no event, so both are dispatched by hand. UTC getters and setters match valueAsDate, and 31
    // January rolls over to 1 February.
    async chooseInDatePicker() {
      // Firefox draws its picker in the browser's own chrome, which no driver reaches: choose the
      // next day the way the picker reports it, a change of the field.
      await page.evaluate(`(() => {
        const f = document.querySelector('input.varno-date-picker');
        const d = f.valueAsDate;
        d.setUTCDate(d.getUTCDate() + 1);
        f.valueAsDate = d;
        f.dispatchEvent(new Event('input', { bubbles: true }));
        f.dispatchEvent(new Event('change', { bubbles: true }));
      })()`);
    },
    async takeErrors() {
      // Empties the same array the listeners push to, so each error is handed out once.
      return errors.splice(0);
    },
    async close() {
      // A rejection here would escape the runner's finally block and keep the remaining engines
      // from being walked.
      await browser.close().catch(() => {});
    },
  };
}
