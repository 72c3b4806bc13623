import { describe, expect, it } from 'vitest';
import { isFrameAddress } from './web-frame';
import { ManagedLoadingOverlay } from './loading';
import { isOnline, WebNetworkStatus } from './network';
import { flush } from '../testing/fakes';

describe('frame addresses', () => {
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
  it('is "none" exactly when offline', () => {
    expect(new WebNetworkStatus(() => ({ onLine: false })).connectionType()).toBe('none');
    expect(new WebNetworkStatus(() => ({ onLine: true })).connectionType()).toBe('unknown');
    expect(new WebNetworkStatus(() => ({ onLine: true, connection: { type: 'wifi' } })).connectionType()).toBe('wifi');
    expect(isOnline({ connectionType: () => 'none' })).toBe(false);
    expect(isOnline({ connectionType: () => 'something-new' })).toBe(true);
  });
});

class FakeOverlay {
  presented = 0;
  dismissed = 0;
  removed = 0;
  remove() {
    this.removed++;
  }
  async present() {
    this.presented++;
  }
  async dismiss() {
    this.dismissed++;
    return true;
  }
}

describe('waiting overlay', () => {
  it('closes once, however often it is closed', async () => {
    const made: FakeOverlay[] = [];
    const overlay = new ManagedLoadingOverlay(async () => {
      const o = new FakeOverlay();
      made.push(o);
      return o;
    });
    const h = overlay.show();
    await flush();
    expect(made[0].presented).toBe(1);
    h.close();
    h.close();
    expect(h.closed).toBe(true);
    expect(made[0].dismissed).toBe(1);
  });

  it('closed before it appeared: never stays open', async () => {
    const made: FakeOverlay[] = [];
    const overlay = new ManagedLoadingOverlay(async () => {
      const o = new FakeOverlay();
      made.push(o);
      return o;
    });
    overlay.show().close();
    await flush();
    expect(made.length === 0 || made[0].presented === 0 || made[0].dismissed > 0).toBe(true);
    // A made overlay is not left behind in the document.
    expect(made.every((o) => o.presented > 0 || o.removed === 1)).toBe(true);
  });

  it('closes when its page is left', async () => {
    const made: FakeOverlay[] = [];
    const overlay = new ManagedLoadingOverlay(async () => {
      const o = new FakeOverlay();
      made.push(o);
      return o;
    });
    const page = new EventTarget();
    const h = overlay.show(page);
    await flush();
    page.dispatchEvent(new Event('ionViewWillLeave'));
    expect(h.closed).toBe(true);
    expect(made[0].dismissed).toBe(1);
    page.dispatchEvent(new Event('ionViewWillUnload'));
    expect(made[0].dismissed).toBe(1);
  });
});
