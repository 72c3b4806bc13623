import { html } from 'lit';
import { VarnoPage } from '../varno-page';

/** The blank passing root between the two root changes of openPage. */
export class HomePage extends VarnoPage {
  protected override render() {
    return html`<ion-header>
        <ion-toolbar><ion-title class="ion-text-center">VARNO</ion-title></ion-toolbar>
      </ion-header>
      <ion-content></ion-content>`;
  }
}
