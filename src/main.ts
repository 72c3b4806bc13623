// The page's entry: the first screen's styles (inlined into the page by the build), the work that
// cannot wait for the app's code (src/startup.ts), then the app itself, evaluated in a task of its
// own after the page's first frame, so that the page paints the login image at once and the
// storage reads and the first request begun here go on meanwhile.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { settings } from './settings';
import { systemClock } from './platform/clock';
import { FetchHttpClient } from './platform/http';
import { appSecureStorage } from './platform/secure-storage-select';
import { begin } from './startup';

const startup = begin({
  http: new FetchHttpClient(settings.httpTimeoutMs),
  storage: appSecureStorage(),
  online: () => navigator.onLine,
  hash: location.hash,
  now: () => systemClock.now(),
  configSettings: settings,
});

let booted = false;
const boot = () => {
  if (booted) return;
  booted = true;
  // The boot in a task after its code's evaluation: one of them is long enough for a slow phone.
  void import('./boot').then((m) => setTimeout(() => m.boot(startup), 0));
};
requestAnimationFrame(() => setTimeout(boot, 0));
// A page opened out of sight draws no frame until it is shown: it boots all the same.
setTimeout(boot, 200);
