// The alert service over Ionic's alertController. ion-alert is defined on first use, so the
// login screen does not fetch it before it is interactive.
import { readableMessage, type AlertOptions, type AlertService } from './alerts';

/** The class that raises an alert above an open waiting overlay (see index.html's style). */
export const ABOVE_OVERLAY_CLASS = 'varno-above-overlay';

function loadAlertParts() {
  return import('./ionic-overlays');
}

export class IonicAlertService implements AlertService {
  private parts: ReturnType<typeof loadAlertParts> | null = null;

  private load(): ReturnType<typeof loadAlertParts> {
    if (!this.parts) {
      this.parts = loadAlertParts();
      this.parts.catch(() => (this.parts = null));
    }
    return this.parts;
  }

  async show(options: AlertOptions): Promise<void> {
    const { alertController, defineAlert } = await this.load();
    defineAlert();
    const alert = await alertController.create({
      header: options.header,
      message: readableMessage(options.message),
      backdropDismiss: options.backdropDismiss ?? true,
      cssClass: options.aboveOverlay ? ABOVE_OVERLAY_CLASS : undefined,
      inputs: (options.inputs ?? []).map((i) => ({
        name: i.name,
        type: i.type ?? 'text',
        placeholder: i.placeholder,
        attributes: i.attributes,
      })),
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: b.handler ? (values: unknown) => b.handler!(toValues(values)) : undefined,
      })),
    });
    if (options.onDismiss) void alert.onDidDismiss().then(options.onDismiss);
    await alert.present();
    // A prompt opens ready to type in; Enter in it answers as its button does.
    alert.querySelector('input')?.focus();
    const enter = options.enterPresses;
    if (enter !== undefined) {
      alert.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
        const button = Array.from(alert.querySelectorAll('button')).find((b) => b.textContent?.trim() === enter);
        if (!button) return;
        e.preventDefault();
        button.click();
      });
    }
  }
}

function toValues(values: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (values && typeof values === 'object') {
    for (const [k, v] of Object.entries(values as Record<string, unknown>)) out[k] = v == null ? '' : String(v);
  }
  return out;
}
