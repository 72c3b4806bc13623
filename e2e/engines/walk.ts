// The walk through every screen that each engine takes: a smoke test of the real client against
// the reference back office. The detailed cases are Playwright's, in Chromium.
import { type Engine, waitFor } from './engine';

const DEMO = { env: 'demo', password: 'Welcome1', crew: 'crew@example.com', manager: 'manager@example.com' };

/**
 * Gives source text, not an element; JSON.stringify escapes the quotes inside attribute selectors.
 * The text has no null guard: reading a property of a missing element throws in the page, which
 * waitFor takes as "not yet" and retries.
 */
const q = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`;
/** Page code: the element is there and takes room on the screen. */
const shown = (selector: string) =>
  `(() => { const e = ${q(selector)}; return !!e && e.getClientRects().length > 0 && e.checkVisibility(); })()`;
/**
 * A page covered by another can stay in the document, so the class is what tells the page on top
 * from those beneath it. The child combinator leaves out pages nested deeper.
 */
const top = (tag: string) => `ion-nav#main > ${tag}:not(.ion-page-hidden)`;
/**
 * A missing element reads as an empty string, so comparing with a title is false rather than an
 * error.
 */
const text = (selector: string) => `(${q(selector)}?.textContent ?? '').trim()`;
const noOverlay = `document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0`;
/**
 * True as well when the page has no animations at all. An animation that never ends would hold
 * this false until the wait runs out.
 */
const settled = `document.getAnimations().every((a) => a.playState !== 'running')`;
const SUMMARY = 'page-personal-summary';
const DETAILS = 'page-personal-details';
const LOGIN = {
  env: 'page-login input[placeholder="VARNO Environment ID"]',
  user: 'page-login input[placeholder="User ID"]',
  password: 'page-login input[placeholder="Password"]',
  button: 'page-login ion-button.login-button',
};

/**
 * A step reports failure by throwing; returning means it passed. It may rely on the screen that
 * the step before it left open.
 */
interface Step {
  name: string;
  run(engine: Engine, base: string): Promise<void>;
}

/**
 * Expects the login form to be on its way already. It returns right after the click, without
 * waiting for the outcome, because the crew member and the manager land on different pages and
 * each caller waits for its own.
 */
async function signIn(engine: Engine, user: string): Promise<void> {
  await waitFor(engine, shown(LOGIN.env), 'the login form is shown');
  await engine.type(LOGIN.env, DEMO.env);
  await engine.type(LOGIN.user, user);
  await engine.type(LOGIN.password, DEMO.password);
  // The attribute goes only once the app has taken in the typed values; a click before that would
  // do nothing.
  await waitFor(engine, `!${q(LOGIN.button)}.hasAttribute('disabled')`, '"Login" is enabled');
  await engine.click(LOGIN.button);
}

async function openMenu(engine: Engine, pageTag: string): Promise<void> {
  await engine.click(`${top(pageTag)} .varno-menu-button`);
  await waitFor(engine, `${q('ion-menu')}?.classList.contains('show-menu')`, 'the menu is open');
  // The class alone does not show that the panel has stopped moving, and a click on a moving entry
  // could miss it.
  await waitFor(engine, settled, 'the menu has slid open');
}

/**
 * The title proves that the right tab is in front, and the content selector, looked up inside the
 * same page tag, proves that its records are drawn and not merely present.
 */
async function openTab(engine: Engine, tab: string, tag: string, title: string, content: string): Promise<void> {
  await engine.click(`ion-tab-button[tab="${tab}"]`);
  await waitFor(engine, `${text(`${tag} ion-title`)} === ${JSON.stringify(title)}`, `the tab "${title}" is shown`);
  await waitFor(engine, shown(`${tag} ${content}`), `"${title}" shows its records`);
  await waitFor(engine, noOverlay, 'no waiting overlay');
}

/**
 * The order matters: signing in opens the personal area the next steps use, the reload needs that
 * session, logging out leaves the login page from which registration starts, and the last step
 * loads the address afresh.
 */
const STEPS: readonly Step[] = [
  {
    name: 'sign in to My Travel with its cards',
    async run(engine, base) {
      await engine.open(`${base}/`);
      await signIn(engine, DEMO.crew);
      await waitFor(engine, shown(top('page-personal')), 'the personal area opens');
      await waitFor(engine, `${text(`${SUMMARY} ion-title`)} === 'My Travel'`, 'the title "My Travel"');
      await waitFor(engine, shown(`${SUMMARY} varno-summary-cards .vr-card`), 'the travel cards are drawn');
      await waitFor(engine, noOverlay, 'no waiting overlay');
    },
  },
  {
    name: 'the start-date picker',
    // The listener goes in before the button is clicked, so the change cannot be missed. It
    // listens in the capture phase, ahead of handlers on the field itself, and stores the value as
    // the field reports it.
    async run(engine) {
      // The day the field reports is the day the screen must start from.
      await engine.run(`(() => {
        window.__varnoPicked = null;
        document.addEventListener('change', (e) => {
          if (e.target.matches('input.varno-date-picker')) window.__varnoPicked = e.target.value;
        }, { capture: true, once: true });
      })()`);
      await engine.click(`${SUMMARY} .varno-date-button`);
      await waitFor(engine, q('input.varno-date-picker'), 'the picker field is placed');
      // The field lies over the button that opened it, where a desktop picker then opens.
      const apart = await engine.run<number>(`(() => {
        const f = ${q('input.varno-date-picker')}.getBoundingClientRect();
        const b = ${q(`${SUMMARY} .varno-date-button`)}.getBoundingClientRect();
        return Math.abs(f.left - b.left) + Math.abs(f.top - b.top);
      })()`);
      // The two offsets are added: 0.4 px across and 0.5 px down pass as 0.9, while 1 px each way
      // fails as 2.
      if (apart > 1) throw new Error(`${engine.name}: the picker field stands ${apart} px away from the calendar button`);
      await engine.chooseInDatePicker();
      await waitFor(engine, 'window.__varnoPicked', 'the picker gives a day');
      const picked = await engine.run<string>('window.__varnoPicked');
      console.log(`[engines] ${engine.name}: the picker gave ${picked}`);
      // The screen's date is read with local getters and padded to the field's format, with the
      // month counted from zero: local 5 March 2025 becomes 2025-03-05. UTC getters could give the
      // neighbouring day.
      await waitFor(
        engine,
        `(() => {
          const d = ${q(SUMMARY)}.date;
          const pad = (n) => String(n).padStart(2, '0');
          return !!d && d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) === ${JSON.stringify(picked)};
        })()`,
        `My Travel starts from the picked day ${picked}`,
      );
      await waitFor(engine, `!${q('input.varno-date-picker')}`, 'the picker field is gone');
      await waitFor(engine, noOverlay, 'the list is loaded again');
      await waitFor(engine, shown(`${SUMMARY} varno-summary-cards .vr-card`), 'the travel cards are drawn again');
    },
  },
  {
    name: 'a day, and a mouse drag to the next one',
    async run(engine) {
      await engine.click(`${SUMMARY} varno-summary-cards .vr-card`);
      await waitFor(engine, shown(`${DETAILS} varno-day-layout .vr-block`), 'the day details show their records');
      await waitFor(engine, noOverlay, 'no waiting overlay');
      const box = await engine.run<{ x: number; y: number; width: number; height: number }>(
        `(() => { const r = ${q(`${DETAILS} ion-content`)}.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
      );
      // Starting three quarters across leaves room for a drag of half the width: a box at x = 0
      // that is 412 wide starts at 309 and ends at 103, still inside the content.
      const [x, y] = [Math.round(box.x + box.width * 0.75), Math.round(box.y + box.height / 2)];
      // Ionic takes no gesture while the screen slides in, which starts only once the screen is ready.
      await waitFor(
        engine,
        `!${q(DETAILS)}.classList.contains('ion-page-invisible') && ${settled} && !!document.elementFromPoint(${x}, ${y})?.closest(${JSON.stringify(DETAILS)})`,
        'the day details have slid in',
      );
      // Read before the drag, since the check afterwards is only that the title differs from this
      // one, not which day it names.
      const first = await engine.run<string>(text(`${DETAILS} ion-title`));
      await engine.drag(x, y, -Math.round(box.width / 2));
      await waitFor(
        engine,
        `${text(`${DETAILS} ion-title`)} !== ${JSON.stringify(first)}`,
        `a drag to the left steps from ${first} to another day`,
      );
      await waitFor(engine, noOverlay, 'no waiting overlay');
      await engine.click(`${DETAILS} ion-back-button`);
      // Leaving the page takes its element out of the document, so its absence is the sign that
      // the way back has finished.
      await waitFor(engine, `!${q(DETAILS)}`, 'back on My Travel');
    },
  },
  {
    name: 'My Profile and My Certifications',
    async run(engine) {
      await openTab(engine, 'profile', 'page-personal-profile', 'My Profile', 'varno-profile-layout .vr-block');
      await openTab(engine, 'certifications', 'page-personal-certifications', 'My Certifications', '.vr-card');
    },
  },
  {
    name: 'a reload signs in again by itself',
    async run(engine) {
      // The credentials are saved after the sign-in, not awaited by it.
      await waitFor(
        engine,
        `document.querySelector('varno-app').app.platform.storage.get('varno_storage_1').then((t) => !!t && JSON.parse(t).password === ${JSON.stringify(DEMO.password)})`,
        'the credentials are stored',
      );
      await engine.reload();
      // Nothing in this step fills in the login form, so reaching this page shows that the app
      // signed in by itself.
      await waitFor(engine, shown(top('page-personal')), 'the personal area opens without the login form');
      await waitFor(engine, shown(`${SUMMARY} varno-summary-cards .vr-card`), 'the travel cards are drawn');
      await waitFor(engine, noOverlay, 'no waiting overlay');
    },
  },
  {
    name: 'log out',
    async run(engine) {
      await openMenu(engine, 'page-personal');
      await engine.click('ion-menu .varno-menu-logout');
      await waitFor(engine, shown(top('page-login')), 'the login screen');
      // A menu element that is missing counts as closed here. Waiting for the animations as well
      // keeps the sliding panel from covering the login page when the next step clicks.
      await waitFor(engine, `!${q('ion-menu')}?.classList.contains('show-menu') && ${settled}`, 'the menu has closed');
      await waitFor(
        engine,
        `${q(LOGIN.user)}.value === ${JSON.stringify(DEMO.crew)} && ${q(LOGIN.password)}.value === ''`,
        'the user kept, the password gone',
      );
    },
  },
  {
    name: 'registration up to the verification prompt',
    async run(engine) {
      await engine.click('page-login ion-button.register-button');
      await waitFor(engine, shown(top('page-register')), 'the registration screen');
      // Both engines register against the same database, so the engine name and the time in base
      // 36 keep the addresses apart and a second registration from being turned down as a
      // duplicate.
      const email = `walk.${engine.name.toLowerCase()}.${Date.now().toString(36)}@example.com`;
      const form: Array<[string, string]> = [
        ['VARNO Environment ID', DEMO.env],
        ['First Name', 'Robin'],
        ['Last Name', 'Walker'],
        ['Email (This will be your VARNO User ID)', email],
        ['Mobile Phone Number', '+44 7700 900456'],
        ['Password', 'N3w pass!'],
        ['Confirm Password', 'N3w pass!'],
      ];
      // The attribute must match in full, so "Password" does not also pick the "Confirm Password"
      // field.
      for (const [placeholder, value] of form) await engine.type(`page-register input[placeholder="${placeholder}"]`, value);
      const submit = 'page-register ion-button.register-submit';
      await waitFor(engine, `!${q(submit)}.hasAttribute('disabled')`, '"Register" is enabled');
      await engine.click(submit);
      await waitFor(
        engine,
        `[...document.querySelectorAll('ion-alert:not(.overlay-hidden) .alert-title')].some((t) => t.textContent === 'Verification')`,
        'the verification prompt',
      );
      // The step ends with the prompt still open and no code entered; the next step gets rid of it
      // by loading the address again.
      await waitFor(engine, shown('ion-alert:not(.overlay-hidden) input[placeholder="Verification Code"]'), 'the code field of the prompt');
    },
  },
  {
    name: 'Central at a desktop size',
    async run(engine, base) {
      // The size is set before the address is loaded, so the app starts up at desktop width
      // instead of adapting to it later.
      await engine.resize(1280, 800);
      await engine.open(`${base}/`);
      await signIn(engine, DEMO.manager);
      await waitFor(engine, shown(top('page-central')), 'Central opens');
      // Central comes from an origin of its own: its frame's text is read through the driver.
      const greeting = 'Signed on as Sam Okafor (manager@example.com), environment demo.';
      const end = Date.now() + 20_000;
      // waitFor runs its expression in the outer page, whose scripts may not read a frame of
      // another origin, hence a loop of its own. A frame that is still loading or being replaced
      // counts as empty text and is asked again.
      while (!(await engine.frameText(`${top('page-central')} iframe`).catch(() => '')).includes(greeting)) {
        if (Date.now() > end) throw new Error(`${engine.name}: the demo Central greets the manager (not within 20 s)`);
        await new Promise((r) => setTimeout(r, 200));
      }
      await waitFor(engine, noOverlay, 'no waiting overlay');
    },
  },
];

/** Takes every step in order; fails at the first step that fails or leaves an error behind. */
export async function walk(engine: Engine, base: string): Promise<void> {
  for (const step of STEPS) {
    const started = Date.now();
    try {
      await step.run(engine, base);
    } catch (e) {
      // Collecting the page's errors may itself fail, for instance when the browser has gone; the
      // empty list then lets the step's own error through.
      const errors = await engine.takeErrors().catch(() => []);
      throw new Error(
        `${engine.name}, "${step.name}": ${e instanceof Error ? e.message : String(e)}${errors.length ? `\nerrors in the page:\n${errors.join('\n')}` : ''}`,
        { cause: e },
      );
    }
    // Errors are taken after each step, which empties the engine's list, so an error is blamed on
    // the step during which it was collected. A step whose waits all succeeded still fails if the
    // page reported one.
    const errors = await engine.takeErrors();
    if (errors.length) throw new Error(`${engine.name}, "${step.name}": errors in the page:\n${errors.join('\n')}`);
    console.log(`[engines] ${engine.name}: ${step.name} (${Date.now() - started} ms)`);
  }
}
