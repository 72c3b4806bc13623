// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { NavElement, PageName } from '../pages/page-context';
import { Navigator } from './navigator';

/**
 * Stands for the stack's element and logs each operation. All of them resolve to true, because the
 * Navigator tells of a screen only when the operation gives true.
 */
function fakeNav() {
  const ops: string[] = [];
  const el: NavElement = {
    setRoot: async (c, props) => {
      // The last word is true only when the page was given the navigator's `app`.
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
  // CentralPage's module is ready at once and HomePage's after 30 ms, yet HomePage becomes the
  // root first: the second operation waits for the whole first request, not just for its own
  // module.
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
      // These modules never arrive, so the second load cannot have waited for the first. Both are
      // asked for within the calls themselves, and the test needs no await.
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
    // The failure goes two ways: the caller's promise rejects, and the queue's own branch hands
    // the error to onError and carries on with the push.
    await expect(nav.setRoot('HomePage')).rejects.toThrow('offline');
    await nav.push('HelpPage');
    expect(ops).toEqual(['push HelpPage']);
    expect(errors).toHaveLength(1);
  });

  it('tells of each screen once it is on the stack, in order, and not of one whose module failed', async () => {
    const { el, ops } = fakeNav();
    const shown: string[] = [];
    const nav = new Navigator(
      el,
      'APP',
      (name) => (name === 'CentralPage' ? Promise.reject(new Error('offline')) : Promise.resolve({ tagName: name })),
      () => {},
      (name) => shown.push(`${name} after ${ops.length}`),
    );
    const opened = [nav.setRoot('LoginPage'), nav.setRoot('CentralPage'), nav.push('HelpPage')];
    // One of the three rejects, so Promise.all would throw here before the check.
    await Promise.allSettled(opened);
    expect(shown).toEqual(['LoginPage after 1', 'HelpPage after 2']);
  });
});
