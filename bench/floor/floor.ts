// The floor page of the client benchmark: the least an Ionic login form can ship. Lit, Ionic's
// core CSS and six components of its custom-elements build; three fields and a button.
import '@ionic/core/css/core.css';
import { html, LitElement } from 'lit';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

// Sets up Ionic's global config and mode before any component is registered or rendered.
initialize();
for (const define of [defineApp, defineContent, defineList, defineItem, defineInput, defineButton]) define();

class FloorLogin extends LitElement {
  /**
   * `state: true` makes `values` reactive but internal, with no matching HTML attribute.
   */
  static override properties = { values: { state: true } };
  /**
   * This initialiser has to run as an assignment through Lit's accessor; a field defined on the
   * instance would shadow it, and edits would stop re-rendering.
   */
  values = { clientId: '', username: '', password: '' };

  /**
   * Renders into the element itself, since a shadow root would keep the page-wide core.css from
   * the markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private set(field: keyof FloorLogin['values'], e: Event): void {
    // Lit compares by identity, so a fresh object is what triggers the render. Without `?? ''`, a
    // null value would become the text "null" and count as filled in.
    this.values = { ...this.values, [field]: String((e.target as HTMLInputElement).value ?? '') };
  }

  protected override render() {
    const v = this.values;
    // Any non-empty text counts, even a single space; with 'a', 'b' and '' the button stays
    // disabled.
    const complete = Boolean(v.clientId && v.username && v.password);
    return html`<ion-app>
      <ion-content>
        <form @submit=${(e: Event) => e.preventDefault()}>
          <ion-list>
            <ion-item><ion-input aria-label="Environment" placeholder="Environment" type="url" .value=${v.clientId} @ionInput=${(e: Event) => this.set('clientId', e)}></ion-input></ion-item>
            <ion-item><ion-input aria-label="User" placeholder="User" type="url" .value=${v.username} @ionInput=${(e: Event) => this.set('username', e)}></ion-input></ion-item>
            <ion-item><ion-input aria-label="Password" placeholder="Password" type="password" .value=${v.password} @ionInput=${(e: Event) => this.set('password', e)}></ion-input></ion-item>
          </ion-list>
          <ion-button type="submit" expand="block" ?disabled=${!complete}>Login</ion-button>
        </form>
      </ion-content>
    </ion-app>`;
  }
}
customElements.define('floor-login', FloorLogin);
document.body.appendChild(document.createElement('floor-login'));
