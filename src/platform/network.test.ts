/*
 * Checks which connection type CapacitorNetworkStatus reports when it has two sources: the web
 * view, which answers at once, and the plugin, which loads and answers asynchronously. The fake
 * plugin holds its first answer until a test releases it, so a test can place a change before or
 * after that answer. The waits in between let pending promises finish before the next step.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorNetworkStatus, isOnline, type NetworkPluginLike, type NetworkStatus } from './network';

type Status = { connected: boolean; connectionType: string };

/** Capacitor's Network plugin, answering when told to. */
function fakePlugin(initial: Status) {
  let listener: ((s: Status) => void) | null = null;
  // Does nothing until getStatus is called and puts its resolver here, so a test must let that
  // call happen before it answers.
  let answer: (s: Status) => void = () => {};
  const plugin: NetworkPluginLike = {
    addListener: async (_event, l) => void (listener = l),
    getStatus: () => new Promise<Status>((r) => (answer = r)),
  };
  return { plugin, answer: () => answer(initial), change: (s: Status) => listener?.(s) };
}

const webView = (type: string): NetworkStatus => ({ connectionType: () => type });
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * one wait covers a whole chain of settled promises.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CapacitorNetworkStatus', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi', true],
    [{ connected: true, connectionType: 'cellular' }, 'cellular', true],
    [{ connected: true, connectionType: 'unknown' }, 'unknown', true],
    [{ connected: false, connectionType: 'none' }, 'none', false],
    // Not connected is offline whatever type the plugin still names.
    [{ connected: false, connectionType: 'wifi' }, 'none', false],
    [{ connected: true, connectionType: '' }, 'unknown', true],
  ])('reads %o as %s', async (status, type, online) => {
    const f = fakePlugin(status);
    const net = new CapacitorNetworkStatus(async () => f.plugin, webView('wifi'));
    await settle();
    f.answer();
    await settle();
    expect(net.connectionType()).toBe(type);
    expect(isOnline(net)).toBe(online);
  });

  it("has the web view's answer until the plugin's first, then follows its changes", async () => {
    const f = fakePlugin({ connected: true, connectionType: 'wifi' });
    const net = new CapacitorNetworkStatus(async () => f.plugin, webView('none'));
    expect(net.connectionType()).toBe('none');
    await settle();
    f.answer();
    await settle();
    expect(net.connectionType()).toBe('wifi');
    // No wait follows a change: it must take effect within the listener call itself.
    f.change({ connected: false, connectionType: 'none' });
    expect(net.connectionType()).toBe('none');
    f.change({ connected: true, connectionType: 'cellular' });
    expect(net.connectionType()).toBe('cellular');
  });

  it('keeps a change reported before the first answer, which is older', async () => {
    const f = fakePlugin({ connected: true, connectionType: 'wifi' });
    const net = new CapacitorNetworkStatus(async () => f.plugin, webView('unknown'));
    await settle();
    f.change({ connected: false, connectionType: 'none' });
    // The held answer still says wifi, but it is older than the change to none, which must stand.
    f.answer();
    await settle();
    expect(net.connectionType()).toBe('none');
  });

  it("stays with the web view's answer when the plugin cannot be loaded", async () => {
    const net = new CapacitorNetworkStatus(() => Promise.reject(new Error('not installed')), webView('none'));
    await settle();
    expect(net.connectionType()).toBe('none');
  });
});
