// The page's entry: the first screen's styles (inlined into the page by the build), the work that
// cannot wait for the app's code (src/startup.ts), then the app itself, evaluated in a task of its
// own after the page's first frame and the storage's first read, so that the page paints the login
// image at once and the first request begun here goes out first.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// The system's scheme, light or dark, with the toolkit's dark palette.
import '@ionic/core/css/palettes/dark.system.css';
import './theme.css';
import { settings } from './settings';
import { systemClock } from './platform/clock';
import { FetchHttpClient } from './platform/http';
import { appSecureStorage } from './platform/secure-storage-select';
import { BrowserConsole } from './platform/diagnostics';
import { BroadcastWindowChannel } from './platform/window-channel';
import { begin } from './startup';
import { RUNS_CHANNEL } from './providers/install-config/install-config';
import { LOADING_PLAN } from './app/plan/plan';

const startup = begin({
  http: new FetchHttpClient(settings.httpTimeoutMs),
  storage: appSecureStorage(),
  console: new BrowserConsole(import.meta.env.DEV),
  windows: new BroadcastWindowChannel(RUNS_CHANNEL),
  online: () => navigator.onLine,
  hash: location.hash,
  pageOrigin: location.origin,
  clock: systemClock,
  settings,
  signIn: LOADING_PLAN.firstPaint.signIn === 'storedCredentials',
});

let booted = false;
const boot = () => {
  if (booted) return;
  booted = true;
  // The boot in a task after its code's evaluation: one of them is long enough for a slow phone.
  void import('./boot').then((m) => setTimeout(() => m.boot(startup), 0));
};
// After the first frame, and once the stored credentials have been read (and their environment's
// configuration asked for): begun before, the boot's tasks came between the storage's steps and
// held that request up on a slow phone.
const afterFirstFrame = () => requestAnimationFrame(() => setTimeout(boot, 0));
void startup.config.then(afterFirstFrame, afterFirstFrame);
// A page opened out of sight draws no frame until it is shown: it boots all the same.
setTimeout(boot, 200);
