// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type NavElement } from './navigator';
import type { PageName } from './pages';
import { definePageModule } from '../pages/page-module';

function fakeNav() {
  const ops: string[] = [];
  const el: NavElement = {
    setRoot: async (c, props) => {
      ops.push(`root ${c} ${props?.app === 'APP'}`);
      return true;
    },
    push: async (c) => {
      ops.push(`push ${c}`);
      return true;
    },
    pop: async () => {
      ops.push('pop');
      return true;
    },
  };
  return { ops, el };
}

describe('navigator', () => {
  it('carries out back-to-back requests in order, even when a later module loads first', async () => {
    const { ops, el } = fakeNav();
    const delays: Partial<Record<PageName, number>> = { HomePage: 30, CentralPage: 0 };
    const nav = new Navigator(el, 'APP', (name) => new Promise((r) => setTimeout(() => r({ tagName: name }), delays[name] ?? 0)));
    const a = nav.setRoot('HomePage');
    const b = nav.setRoot('CentralPage');
    await Promise.all([a, b]);
    expect(ops).toEqual(['root HomePage true', 'root CentralPage true']);
  });

  it('starts loading every requested module at once', () => {
    const { el } = fakeNav();
    const asked: string[] = [];
    const nav = new Navigator(el, 'APP', (name) => {
      asked.push(name);
      return new Promise(() => {});
    });
    void nav.setRoot('HomePage');
    void nav.push('HelpPage');
    expect(asked).toEqual(['HomePage', 'HelpPage']);
  });

  it('a failed module load does not stop later requests', async () => {
    const { ops, el } = fakeNav();
    const errors: unknown[] = [];
    const nav = new Navigator(
      el,
      'APP',
      (name) => (name === 'HomePage' ? Promise.reject(new Error('offline')) : Promise.resolve({ tagName: name })),
      (e) => errors.push(e),
    );
    await expect(nav.setRoot('HomePage')).rejects.toThrow('offline');
    await nav.push('HelpPage');
    expect(ops).toEqual(['push HelpPage']);
    expect(errors).toHaveLength(1);
  });

  it('a module loaded ahead of need prepares its screen after loading, once however often it is preloaded', async () => {
    // The preparation is a task queued once the load has settled, so a wait of fixed length begun
    // before that can end first on a busy machine: the task queue is driven by hand instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { el } = fakeNav();
      let prepared = 0;
      const module = definePageModule('page-prepared-once', class extends HTMLElement {}, [], () => prepared++);
      const nav = new Navigator(el, 'APP', async () => module);
      nav.preload('PersonalSummaryPage');
      nav.preload('PersonalSummaryPage');
      expect(prepared).toBe(0); // not in the middle of whatever asked for the preload
      await new Promise((r) => setImmediate(r)); // both loads have settled
      expect(prepared).toBe(0); // nor in the promise callbacks of the load
      expect(vi.getTimerCount()).toBe(2);
      vi.runAllTimers();
      expect(prepared).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
