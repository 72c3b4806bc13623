import { html } from 'lit';
import { titleBar } from '../title-bar';
import { VarnoPage } from '../varno-page';

/** The blank passing root between the two root changes of openPage. */
export class HomePage extends VarnoPage {
  protected override render() {
    return html`${titleBar({ title: 'VARNO', centred: true })}
      <ion-content></ion-content>`;
  }
}
