/*
 * Exercises the platform layers with everything around them injected: navigator, timers, overlay
 * factory, shield, document and screen orientation are small fakes, so no device is needed. The
 * waiting-overlay tests follow one path, from show() through the factory and present() to a close
 * by the handle or by the page being left. Some run the delay task at once, others step a fake
 * clock. Where a result depends on promise steps, the test awaits flush() or the clock before it
 * asserts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isFrameAddress } from './web-frame';
import { LOADING_DELAY_MS, ManagedLoadingOverlay, type LoadingTimers } from './loading';
import { isOnline, WebNetworkStatus } from './network';
import { CapacitorAppState } from './app-state';
import { CapacitorOrientationLock } from './orientation';
import { CapacitorSystemUi } from './system-ui';
import { flush, RecordingConsole } from '../testing/fakes';

describe('frame addresses', () => {
  // Parsing with URL lower-cases the scheme, so "JavaScript:" is refused just like "javascript:".
  // A relative address makes new URL throw, as there is no base, and that counts as a refusal; the
  // empty text and null are turned away before any parsing.
  it.each([
    ['https://x.example/central/?,RUNID=1', true],
    ['http://localhost:8100/portal/demo', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['ftp://x.example/', false],
    ['/central/demo', false],
    ['', false],
    [null, false],
  ])('%s: %s', (url, ok) => {
    expect(isFrameAddress(url as string | null)).toBe(ok);
  });
});

describe('network type', () => {
  // A navigator without a connection object gives "unknown", and that must still count as online.
  // Hence isOnline has to accept type names it has never met, as "something-new" shows.
  it('is "none" exactly when offline', () => {
    expect(new WebNetworkStatus(() => ({ onLine: false })).connectionType()).toBe('none');
    expect(new WebNetworkStatus(() => ({ onLine: true })).connectionType()).toBe('unknown');
    expect(new WebNetworkStatus(() => ({ onLine: true, connection: { type: 'wifi' } })).connectionType()).toBe('wifi');
    expect(isOnline({ connectionType: () => 'none' })).toBe(false);
    expect(isOnline({ connectionType: () => 'something-new' })).toBe(true);
  });
});

/**
 * Counts calls and draws nothing. Its dismiss() succeeds at any moment, so tests that care about
 * an overlay still appearing use IonicLikeOverlay instead.
 */
class FakeOverlay {
  presented = 0;
  dismissed = 0;
  /** Whether each dismiss faded the overlay out. */
  fades: boolean[] = [];
  removed = 0;
  remove() {
    this.removed++;
  }
  async present() {
    this.presented++;
  }
  /**
   * The default records a dismiss without an argument as a fade, so a false in `fades` can only
   * come from a caller that asked for no animation.
   */
  async dismiss(animated = true) {
    this.dismissed++;
    this.fades.push(animated);
    return true;
  }
}

/** Timers that run their task at once: the overlay is made as soon as it is shown. */
const atOnce: LoadingTimers = { set: (task) => task(), clear: () => {} };

describe('waiting overlay', () => {
  it('closes once, however often it is closed', async () => {
    const made: FakeOverlay[] = [];
    const overlay = new ManagedLoadingOverlay(
      async () => {
        const o = new FakeOverlay();
        made.push(o);
        return o;
      },
      { timers: atOnce },
    );
    const h = overlay.show();
    // The factory is async even with immediate timers, so the overlay exists only after this
    // flush.
    await flush();
    expect(made[0].presented).toBe(1);
    h.close();
    h.close();
    expect(h.closed).toBe(true);
    expect(made[0].dismissed).toBe(1);
    // A wait that ends on its own screen fades out.
    expect(made[0].fades).toEqual([true]);
  });

  // Ionic's overlay: made hidden in the document, shown once present() has settled; a dismiss
  // before that is refused, as Ionic refuses one while the overlay is still appearing.
  class IonicLikeOverlay extends FakeOverlay {
    shown = false;
    inDocument = true;
    /**
     * Resolver of the pending present(), null until present() is called; finishAppearing() does
     * nothing before that.
     */
    private appear: (() => void) | null = null;
    /**
     * Leaves the document whether or not the overlay was shown. For one that was never presented
     * this is the only way out, since dismiss() refuses it.
     */
    override remove() {
      super.remove();
      this.inDocument = false;
    }
    /**
     * Stays pending until the test calls finishAppearing(), which opens a gap in which a close can
     * arrive too early.
     */
    override present() {
      this.presented++;
      return new Promise<void>((resolve) => {
        this.appear = () => {
          this.shown = true;
          resolve();
        };
      });
    }
    finishAppearing() {
      this.appear?.();
    }
    /**
     * A refused dismiss is counted but changes nothing: the overlay stays in the document, and
     * somebody has to ask again later.
     */
    override async dismiss() {
      this.dismissed++;
      if (!this.shown) return false;
      this.shown = false;
      this.inDocument = false;
      return true;
    }
  }

  // Gives the test control over when the factory finishes, so that a close can fall between show()
  // and the making of the overlay.
  function slowOverlay() {
    const made: IonicLikeOverlay[] = [];
    // The Promise executor runs synchronously, so this placeholder is replaced before the function
    // returns. It is there because TypeScript cannot see that assignment happen.
    let finishMaking: () => void = () => {};
    const making = new Promise<void>((resolve) => (finishMaking = resolve));
    const overlay = new ManagedLoadingOverlay(
      async () => {
        await making;
        const o = new IonicLikeOverlay();
        made.push(o);
        return o;
      },
      { timers: atOnce },
    );
    return { overlay, made, finishMaking };
  }

  it('closed before it was made: never shown, and the hidden overlay leaves the document', async () => {
    const { overlay, made, finishMaking } = slowOverlay();
    const h = overlay.show();
    h.close();
    finishMaking();
    await flush();
    expect(h.closed).toBe(true);
    // With this fake, an overlay that was not shown leaves the document only through remove(), so
    // inDocument: false together with presented: 0 proves that remove() was called.
    expect(made.map((o) => ({ presented: o.presented, shown: o.shown, inDocument: o.inDocument }))).toEqual([
      { presented: 0, shown: false, inDocument: false },
    ]);
  });

  it('closed while it was appearing: closed again once it has appeared', async () => {
    const { overlay, made, finishMaking } = slowOverlay();
    const h = overlay.show();
    finishMaking();
    await flush();
    expect(made[0].presented).toBe(1);
    // present() is still pending here, so a dismiss made now would return false. The one that
    // counts has to come after finishAppearing().
    h.close();
    made[0].finishAppearing();
    await flush();
    expect({ shown: made[0].shown, inDocument: made[0].inDocument }).toEqual({ shown: false, inDocument: false });
  });

  it('closes when its page is left, at once: no fade over the next screen', async () => {
    const made: FakeOverlay[] = [];
    const overlay = new ManagedLoadingOverlay(
      async () => {
        const o = new FakeOverlay();
        made.push(o);
        return o;
      },
      { timers: atOnce },
    );
    const page = new EventTarget();
    const h = overlay.show(page);
    await flush();
    page.dispatchEvent(new Event('ionViewWillLeave'));
    expect(h.closed).toBe(true);
    expect(made[0].fades).toEqual([false]);
    // The handle is closed by now, so a second departure event from the same page must not reach
    // dismiss() again.
    page.dispatchEvent(new Event('ionViewWillUnload'));
    expect(made[0].dismissed).toBe(1);
  });
});

describe('waiting overlay delay', () => {
  // delayed() installs fake timers; without this reset they would stay in force for the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Passes no timers, so the delay runs on the default ones under vitest's fake clock, which is
  // installed before show() can schedule anything. Comparing the whole `shields` array also checks
  // that just one shield was put up.
  function delayed() {
    vi.useFakeTimers();
    const made: FakeOverlay[] = [];
    const shields: Array<{ removed: boolean }> = [];
    const overlay = new ManagedLoadingOverlay(
      async () => {
        const o = new FakeOverlay();
        made.push(o);
        return o;
      },
      {
        shield: () => {
          const s = { removed: false };
          shields.push(s);
          return { remove: () => void (s.removed = true) };
        },
      },
    );
    return { overlay, made, shields };
  }

  // The second row closes one millisecond before the overlay is due, the last moment at which it
  // must still be prevented.
  it.each([
    ['closed at once', 0],
    ['closed just before the delay', LOADING_DELAY_MS - 1],
  ])('%s: never made, and the shield goes with the close', async (_, closeAt) => {
    const { overlay, made, shields } = delayed();
    const h = overlay.show();
    expect(shields).toEqual([{ removed: false }]);
    await vi.advanceTimersByTimeAsync(closeAt);
    h.close();
    expect(shields).toEqual([{ removed: true }]);
    // Far beyond the delay: a task that had survived the close would have made its overlay by now.
    await vi.advanceTimersByTimeAsync(10 * LOADING_DELAY_MS);
    expect(made).toEqual([]);
  });

  it('a wait that lasts the delay gets the overlay, the shield under it until the close', async () => {
    const { overlay, made, shields } = delayed();
    const h = overlay.show();
    // Stopping one millisecond short and then adding the last one pins the delay to exactly
    // LOADING_DELAY_MS.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1);
    expect(made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(made.map((o) => o.presented)).toEqual([1]);
    expect(shields).toEqual([{ removed: false }]);
    h.close();
    expect({ dismissed: made[0].dismissed, shield: shields[0].removed }).toEqual({ dismissed: 1, shield: true });
  });

  it('a page left within the delay never gets the overlay', async () => {
    const { overlay, made, shields } = delayed();
    const page = new EventTarget();
    const h = overlay.show(page);
    page.dispatchEvent(new Event('ionViewWillLeave'));
    await vi.advanceTimersByTimeAsync(10 * LOADING_DELAY_MS);
    expect({ closed: h.closed, made: made.length, shield: shields[0].removed }).toEqual({ closed: true, made: 0, shield: true });
  });
});

describe('system layers in a browser (no native shell)', () => {
  // Stands in for the native-shell check, so each class below takes its browser path whatever the
  // test environment looks like.
  const web = () => false;

  it('orientation locks through screen.orientation; a browser that cannot lock is left as it is, with a log line', async () => {
    const calls: string[] = [];
    const log = new RecordingConsole();
    const lock = new CapacitorOrientationLock(log, web, () => ({
      lock: async (o) => void calls.push(`lock ${o}`),
      unlock: () => void calls.push('unlock'),
    }));
    await lock.lockPortrait();
    await lock.lockLandscape();
    await lock.unlock();
    expect(calls).toEqual(['lock portrait', 'lock landscape', 'unlock']);
    expect(log.lines).toEqual([]);

    // The refusing and the missing orientation share one log with the working lock, which wrote
    // nothing. Two lines at the end therefore mean one for each failure, and both calls still
    // resolve, so callers need no catch.
    const refusing = new CapacitorOrientationLock(log, web, () => ({
      lock: () => Promise.reject(new Error('not supported')),
      unlock: () => {},
    }));
    await expect(refusing.lockPortrait()).resolves.toBeUndefined();
    const missing = new CapacitorOrientationLock(log, web, () => undefined);
    await expect(missing.lockPortrait()).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(2);
  });

  it('pause and resume follow the page visibility, each handler for its own change', () => {
    const listeners: Array<() => void> = [];
    // Ignores the event name and keeps every listener, so each change runs them all. Which handler
    // is called then depends only on doc.hidden: true gives "pause", false gives "resume".
    const doc = { hidden: false, addEventListener: (_: string, l: () => void) => void listeners.push(l) };
    const state = new CapacitorAppState(new RecordingConsole(), web, () => doc);
    const seen: string[] = [];
    state.onPause(() => seen.push('pause'));
    state.onResume(() => seen.push('resume'));
    for (const hidden of [true, false, true]) {
      doc.hidden = hidden;
      for (const l of listeners) l();
    }
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });

  it('status bar and splash screen are quiet no-ops', async () => {
    const log = new RecordingConsole();
    const ui = new CapacitorSystemUi(log, web);
    await expect(Promise.all([ui.styleStatusBarDefault(), ui.hideSplash()])).resolves.toEqual([undefined, undefined]);
    // Both methods return before importing their plugin, so there is no failure to report either.
    expect(log.lines).toEqual([]);
  });
});
