// A titled empty screen with the menu button: what the pages still to be built show meanwhile.
import { html } from 'lit';
import { VarnoPage, menuButton } from './varno-page';

export function placeholderPage(title: string): CustomElementConstructor {
  return class extends VarnoPage {
    protected override render() {
      return html`<ion-header>
          <ion-toolbar><ion-title>${title}</ion-title>${menuButton(this.app)}</ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding"></ion-content>`;
    }
  };
}
