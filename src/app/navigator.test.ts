// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { NavElement, PageName } from '../pages/page-context';
import { Navigator } from './navigator';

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

  it('loading ahead of need puts nothing on the stack and reports no failure; the screen opens later from the loaded module', async () => {
    const { el, ops } = fakeNav();
    const errors: unknown[] = [];
    const loads: string[] = [];
    const nav = new Navigator(
      el,
      'APP',
      (name) => {
        loads.push(name);
        return name === 'CentralPage' ? Promise.reject(new Error('offline')) : Promise.resolve({ tagName: name });
      },
      (e) => errors.push(e),
    );
    nav.preload('PersonalPage', 'CentralPage');
    await new Promise((r) => setTimeout(r, 0));
    expect([loads, ops, errors]).toEqual([['PersonalPage', 'CentralPage'], [], []]);
    await nav.setRoot('PersonalPage');
    expect(ops).toEqual(['root PersonalPage true']);
  });

  it("preparing runs the loaded module's work ahead, and nothing else; a module without any or one that fails to load is quiet", async () => {
    const { el, ops } = fakeNav();
    const errors: unknown[] = [];
    const prepared: string[] = [];
    const nav = new Navigator(
      el,
      'APP',
      (name) =>
        name === 'CentralPage'
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(name === 'PersonalPage' ? { tagName: name, prepare: () => void prepared.push(name) } : { tagName: name }),
      (e) => errors.push(e),
    );
    nav.prepare('PersonalPage');
    nav.prepare('HelpPage');
    nav.prepare('CentralPage');
    await new Promise((r) => setTimeout(r, 0));
    expect([prepared, ops, errors]).toEqual([['PersonalPage'], [], []]);
  });
});
