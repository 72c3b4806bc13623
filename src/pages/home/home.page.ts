import { html } from 'lit';
import { VarnoPage, screenTitle } from '../varno-page';

/** The blank passing root between the two root changes of openPage. */
export class HomePage extends VarnoPage {
  protected override render() {
    return html`<ion-header>
        <ion-toolbar>${screenTitle('VARNO', 'ion-text-center')}</ion-toolbar>
      </ion-header>
      <ion-content></ion-content>`;
  }
}
