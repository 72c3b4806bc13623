// The help server's page: GET /appcfg/VARNO_Mobile_Application_Help.html.
import type { FastifyPluginAsync } from 'fastify';

import { FRAMED_SCRIPT_SOURCE, FRAMED_SCRIPT_TAG } from '../framed';

/**
 * This lies under /appcfg/, where the configuration routes take `/appcfg/:file`. Fastify prefers a
 * fixed path to one with a parameter, so the help page wins whichever is registered first; the
 * other route would answer 404, as the name does not end in .xml.
 */
export const HELP_PATH = '/appcfg/VARNO_Mobile_Application_Help.html';

/**
 * Whatever is not listed falls back to 'none'. Inline styles have to be allowed for the page's
 * style block and for the style attributes that colour the certification swatches. base-uri and
 * form-action do not fall back to default-src, so they are named here. There is no closing
 * semicolon, because the route appends `; frame-ancestors ...` for each request.
 */
const HELP_CSP = `default-src 'none'; script-src ${FRAMED_SCRIPT_SOURCE}; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'`;

/**
 * Each entry is id, title and HTML, and the order here is the order of both the contents list and
 * the page. The id becomes an anchor, so it must be unique and fit in a URL fragment. Titles and
 * bodies go into the page unescaped: write `&amp;` for an ampersand, and put no outside text here.
 * Some sentences repeat rules kept in code, such as the six-digit code and its 15 minutes in
 * registration.ts, and must be changed together with them.
 */
const sections: [string, string, string][] = [
  [
    'signing-in',
    'Signing in',
    `
    <p>Type the <b>environment ID</b> your company gave you, your <b>user ID</b> (usually your e-mail address) and your
    <b>password</b>, then tap <b>Login</b>. The environment ID and user ID are not case sensitive.</p>
    <p>VARNO remembers the last details you used. Next time you open the app it signs you in by itself when you are online.
    After <b>Log out</b> the password is forgotten; the environment ID and user ID stay filled in.</p>
    <p>VARNO needs an Internet connection. Without one you see <i>Internet Connection</i>; connect and try again.</p>
    <p class="tip">"Please check config id" means the environment ID is unknown or its configuration cannot be read.
    "Invalid user ID or password" means the environment does not accept the details you typed.</p>`,
  ],
  [
    'menu',
    'The menu',
    `
    <p>Tap the <b>menu</b> button at the top right of any screen. The menu lists the services you may use on this device
    (<b>Personal</b>, <b>Central</b>, <b>Portal</b>), <b>Help</b> and <b>Log out</b>. Central and Portal appear on tablets and
    desktop browsers only.</p>`,
  ],
  [
    'my-travel',
    'My Travel',
    `
    <p>My Travel lists your days from the start date onwards: flights, hotel stays, crew transport, duties and training.
    Each day has a heading with its date; a day can continue on the next card.</p>
    <ul>
      <li><b>More days</b>: scroll to the end of the list; the next days load by themselves.</li>
      <li><b>Pull to refresh</b>: pull the list down and let go to load it again.</li>
      <li><b>Refresh button</b> (top left): loads the list again from the start date.</li>
      <li><b>Start date</b>: the calendar button opens a date picker; the list then starts on the day you choose.</li>
    </ul>`,
  ],
  [
    'day-details',
    'Day details and swiping',
    `
    <p>Tap a card to open that day in full: flight numbers, times, hotels and notes. The title shows the date.</p>
    <p><b>Swipe left</b> for the next day that has records, <b>swipe right</b> for the previous one. Days you have already
    seen appear at once. Use the back button to return to My Travel.</p>`,
  ],
  [
    'my-profile',
    'My Profile',
    `
    <p>Your personal details as your company keeps them: name, employee number, base, position and contact details.
    Pull down or tap the refresh button to load them again. To change them, contact your crew office.</p>`,
  ],
  [
    'my-certifications',
    'My Certifications',
    `
    <p>One card per certification with its number, issue date and expiry date. The colour tells you how soon it expires:</p>
    <ul class="swatches">
      <li><span style="background:#e6f4ea"></span> valid for more than 90 days</li>
      <li><span style="background:#fff8d6"></span> expires within 90 days</li>
      <li><span style="background:#ffe7c2"></span> expires within 30 days</li>
      <li><span style="background:#fbe3e1"></span> expired</li>
    </ul>`,
  ],
  [
    'central-portal',
    'Central and Portal',
    `
    <p>On a tablet or a desktop browser, users with the right can open <b>VARNO Central</b> and <b>VARNO Portal</b> from the
    menu. They open full screen and sign you on by themselves. The refresh button signs on again and shows the start page.</p>`,
  ],
  [
    'registration',
    'Registering a new account',
    `
    <p>On the login screen choose <b>Register</b>. Fill in the environment ID, your e-mail address, first and last name,
    mobile phone number and a password (twice), then send.</p>
    <p>The environment sends a <b>six-digit verification code</b> to your phone. Type it when VARNO asks for it and tap
    <b>Verify</b>. The code expires after 15 minutes and can be tried five times; after that, register again.</p>
    <p>When the code is accepted you return to the login screen with your environment ID and e-mail address filled in.</p>`,
  ],
];

/**
 * Builds the whole document from constants alone, so every call gives the same text and the caller
 * can hold on to one copy.
 */
function helpPage(): string {
  // The link target must equal the section's id below: 'menu' gives `#menu` here and `id="menu"`
  // there.
  const toc = sections.map(([id, title]) => `<li><a href="#${id}">${title}</a></li>`).join('');
  const body = sections.map(([id, title, html]) => `<section id="${id}"><h2>${title}</h2>${html}</section>`).join('\n');
  // In the style block, the late `h2, nav a` rule overrides the earlier colours of equal weight,
  // so headings and links follow --heading. The dark scheme lightens only that variable; --primary
  // stays as it is for the border of the tips, and the header gets a dark background of its own.
  // The `.framed` rule takes effect when an element around the header has that class, and its
  // higher specificity beats the plain header rules in both schemes.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>VARNO help</title>
${FRAMED_SCRIPT_TAG}
<style>
  :root { color-scheme: light dark; --primary: #1f5fa8; --heading: #1f5fa8; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 17px/1.5 -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif; color: #1b2a3a; background: #f6f8fb; }
  header { background: var(--primary); color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 1.5rem; }
  header p { margin: 4px 0 0; opacity: .9; }
  main { max-width: 720px; margin: 0 auto; padding: 8px 16px 32px; }
  nav ul { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: 8px; }
  nav a { display: inline-block; padding: 8px 12px; border-radius: 18px; background: #fff; border: 1px solid #cfd8e3; color: var(--primary); text-decoration: none; font-size: .95rem; }
  section { background: #fff; border-radius: 10px; padding: 4px 16px 12px; margin: 14px 0; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  h2 { color: var(--primary); font-size: 1.2rem; }
  li { margin: 4px 0; }
  .tip { background: #eef4fb; border-left: 4px solid var(--primary); padding: 8px 10px; font-size: .95rem; }
  .swatches { list-style: none; padding: 0; }
  .swatches span { display: inline-block; width: 1.2em; height: 1.2em; border-radius: 4px; vertical-align: -0.2em; border: 1px solid #ccc; margin-right: 6px; }
  h2, nav a { color: var(--heading); }
  @media (prefers-color-scheme: dark) {
    :root { --heading: #9cc2ff; }
    body { color: #e3e8ef; background: #121212; }
    header { background: #17406e; }
    nav a, section { background: #1e1e1e; border-color: #3a4452; }
    .tip { background: #1a2636; }
  }
  /* In the app's frame, under its title bar: no banner of its own. */
  .framed header { background: none; color: inherit; padding: 16px 16px 0; max-width: 720px; margin: 0 auto; }
</style>
</head>
<body>
<header><h1>VARNO help</h1><p>Your travel, profile and certifications on your phone.</p></header>
<main>
<nav aria-label="Contents"><ul>${toc}</ul></nav>
${body}
</main>
</body>
</html>
`;
}

export interface HelpOptions {
  /** The origins that may frame the page, for a request with this Host header: the app's. */
  frameAncestors: (host: string | undefined) => string;
}

/**
 * Serves the page itself, while helpRedirect answers the same path by sending the browser
 * elsewhere. Fastify refuses a second GET route on one path, so a server registers one of the two,
 * not both.
 */
export const helpRoutes: FastifyPluginAsync<HelpOptions> = async (app, { frameAncestors }) => {
  // Built once at registration; requests share this string, and only the policy header differs
  // between them.
  const page = helpPage();
  // no-cache lets a browser store the page but makes it ask again before using it, so changed help
  // text shows up at the next visit. frame-ancestors is worked out for each request because it
  // depends on the Host header.
  app.get(HELP_PATH, async (req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', `${HELP_CSP}; frame-ancestors ${frameAncestors(req.headers.host)}`)
      .send(page),
  );
};

/** On the app's own origin the help page is a step away: on the origin of the web applications. */
export const helpRedirect: FastifyPluginAsync<{ helpOrigin: (host: string | undefined) => string }> = async (app, { helpOrigin }) => {
  // The address is relative to the Host asked for, so the target is computed for each request and
  // the browser is told to check again before reusing the redirect. helpOrigin has to give an
  // origin without a trailing slash, since HELP_PATH starts with one.
  app.get(HELP_PATH, async (req, reply) => {
    const url = req.raw.url ?? '';
    // The query is cut from the raw URL, so it is passed on exactly as it was encoded. A path
    // ending in `?x=1` redirects to HELP_PATH plus `?x=1`; without a question mark indexOf gives
    // -1 and nothing is added. A fragment such as `#menu` never reaches the server; browsers carry
    // it over to the new address themselves.
    const q = url.indexOf('?');
    return reply
      .header('cache-control', 'no-cache')
      .redirect(`${helpOrigin(req.headers.host)}${HELP_PATH}${q >= 0 ? url.slice(q) : ''}`, 302);
  });
};
