// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { SimpleEventBus } from '../../platform/event-bus';
import { FIRST_CARDS_SHOWN, SIGN_IN_STARTED } from '../../model/topics';
import type { BegunSignIn } from '../../providers/auth-service/sign-in-ahead';
import { flush } from '../../testing/fakes';
import { LoadingPlan } from './carry-out';
import type { Drawing } from './plan';

/** The plan over a recording app: what it fetched, drew, began and asked for, in order. */
function world(opts: { tablet?: boolean } = {}) {
  // One array takes the entries of all the fakes, so an expected list checks the order across
  // fetches, drawings and requests as well as their presence.
  const log: string[] = [];
  const events = new SimpleEventBus((e) => {
    throw e;
  });
  const app = {
    auth: { takeSignIn: (begun: Promise<BegunSignIn | null>) => void begun.then((b) => b && log.push(`sign-in taken: ${b.key}`)) },
    events,
    device: { ready: () => Promise.resolve(), isTabletOrDesktop: () => !!opts.tablet },
    clock: { today: () => new Date(2024, 0, 2) },
    summaryService: { prefetchFirstPage: (d: Date) => void log.push(`summary from ${d.getDate()}`) },
  };
  // The fakes log every call and remember nothing, so a page asked for twice appears twice.
  // whenDrawn and afterPaint run their task at once, which leaves promises and zero timers as the
  // only waits.
  const plan = new LoadingPlan(app, {
    loadPage: (name) => (log.push(`page ${name}`), Promise.resolve()),
    loadPart: (part) => (log.push(`part ${part}`), Promise.resolve()),
    draw: (d: Drawing) => (log.push(`draw ${d}`), Promise.resolve()),
    whenDrawn: (task) => task(),
    afterPaint: (task) => task(),
    doc: document,
  });
  // The plan puts a zero timer before each drawing and chains the drawings, so two of them need
  // two timer turns one after the other. Five turns leave room for that and for the promise steps
  // between.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { log, events, plan, settle };
}

/**
 * With null there is no access request to wait for: the plan goes on at once and does not reach
 * signInPressed by itself.
 */
const none = { signIn: Promise.resolve(null) };

describe('the loading plan carried out', () => {
  test.each([
    [false, ['page PersonalPage', 'page PersonalSummaryPage']],
    [true, ['page PersonalPage', 'page PersonalSummaryPage', 'page CentralPage', 'page PortalPage']],
  ])(
    'the login shown (tablet %s): the next screens first, the menu, the overlays once, then the card once its screen is there',
    async (tablet, pages) => {
      const w = world({ tablet });
      w.plan.booted(none);
      w.plan.shown('LoginPage');
      // The second screen adds nothing: it is not the login, and firstScreen was already reached
      // with LoginPage, so the overlays appear once.
      w.plan.shown('HelpPage');
      await w.settle();
      // PersonalSummaryPage comes twice: first as a next screen, then because drawing summaryCard
      // loads its screen beforehand. That second call waits in the drawing chain, so the overlays
      // get in ahead of it.
      expect(w.log).toEqual([...pages, 'part menu', 'part drawings', 'part overlays', 'page PersonalSummaryPage', 'draw summaryCard']);
    },
  );

  test("the first keystroke in the login form draws the area's title bar, then its tabs; once per run, whatever is typed after", async () => {
    const w = world();
    w.plan.booted(none);
    const elsewhere = document.createElement('input');
    const login = document.createElement('page-login');
    const field = document.createElement('input');
    login.append(field);
    document.body.append(elsewhere, login);
    // Input outside page-login must neither draw nor use up the listener, or the real first
    // keystroke below would go unheard.
    elsewhere.dispatchEvent(new Event('input', { bubbles: true }));
    await w.settle();
    expect(w.log).toEqual([]);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // The first event has already removed the listener, so this one does not reach the plan.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await w.settle();
    expect(w.log).toEqual(['page PersonalPage', 'draw areaTitleBar', 'page PersonalPage', 'draw areaTabs']);
    // Goes past the removed listener straight to the moment, so here it is the set of drawings
    // already made that prevents a repeat. The pages may be asked for again, hence the filter on
    // draw entries.
    w.plan.reached('firstKeystroke');
    await w.settle();
    expect(w.log.filter((l) => l.startsWith('draw'))).toEqual(['draw areaTitleBar', 'draw areaTabs']);
  });

  test.each([
    ['the area first', { allowedPersonal: true }, false, ['summary from 2', 'part menu']],
    ['Central first, on a tablet', { allowedCentral: true }, true, ['part menu']],
    ['no service here', { allowedCentral: true }, false, ['part menu']],
  ])('signed in, %s: the summary’s first page asked for only where the area opens', async (_, rights, tablet, expected) => {
    const w = world({ tablet });
    w.plan.booted(none);
    w.events.publish('user:loggedin', { allowedPersonal: false, allowedCentral: false, allowedPortal: false, ...rights });
    await w.settle();
    // The summary entry comes first because the request goes out directly on the event, while the
    // menu waits for the device to be ready. Its 2 is the day of the fake clock's 2 January 2024.
    expect(w.log).toEqual(expected);
  });

  test("a sign-in started fetches the next screens; the first cards, the area's other screens", async () => {
    const w = world();
    w.plan.booted(none);
    w.events.publish(SIGN_IN_STARTED);
    await w.settle();
    expect(w.log).toEqual([
      'page PersonalPage',
      'page PersonalSummaryPage',
      'part menu',
      'part drawings',
      'page PersonalSummaryPage',
      'draw summaryCard',
    ]);
    // Empties the array in place, since the fakes go on pushing to this same one.
    w.log.length = 0;
    w.events.publish(FIRST_CARDS_SHOWN);
    await w.settle();
    expect(w.log).toEqual(['page PersonalProfilePage', 'page PersonalCertificationsPage', 'page PersonalDetailsPage']);
  });

  test.each([
    ['begun for the stored credentials', true, ['sign-in taken: demo', 'access request sent', 'page PersonalPage']],
    ['none begun (nothing stored, offline, Help)', false, []],
  ])(
    "booted with the page's sign-in %s: the login takes it; the next screens once its access request is out",
    async (_, begun, expected) => {
      const w = world();
      // Stays a no-op where no sign-in was begun; otherwise access() replaces it with the resolver
      // that lets the access request go out.
      let sent = () => {};
      const access = () =>
        new Promise<void>((done) => (sent = done)).then(() => ({ config: null, access: (w.log.push('access request sent'), null) }));
      w.plan.booted({ signIn: Promise.resolve(begun ? { key: 'demo', sent: access() } : null) });
      await flush();
      await w.settle();
      // Not before: their evaluation would stand between the configuration's reply and that request.
      expect(w.log).toEqual(expected.slice(0, 1));
      // The resolved value must be truthy for the plan to go on to signInPressed; an object whose
      // fields are both null still is. The check below takes three entries, as the other next
      // screens follow PersonalPage.
      sent();
      await w.settle();
      expect(w.log.slice(0, 3)).toEqual(expected);
    },
  );

  test("while the page's access request waits to go out, a sign-in started and the login drawn fetch nothing", async () => {
    const w = world();
    let sent = (_: { config: null; access: null }) => {};
    w.plan.booted({ signIn: Promise.resolve({ key: 'demo', sent: new Promise((done) => (sent = done)) }) });
    w.events.publish(SIGN_IN_STARTED);
    w.plan.shown('LoginPage');
    await w.settle();
    expect(w.log).toEqual(['sign-in taken: demo']);
    sent({ config: null, access: null });
    await w.settle();
    // Three moments bring the next screens here: the published start, the idle form and the page's
    // own sign-in. PersonalPage is therefore logged three times, so the check asks for presence
    // and not for an exact list.
    expect(w.log).toEqual(expect.arrayContaining(['page PersonalPage', 'part overlays', 'draw summaryCard']));
  });
});
