// "My Certifications": one card per certification record, in reply order. Every reload empties
// the list at once; the new cards appear with the reply (the personal area shows any alert).
import { html, type PropertyDeclarations } from 'lit';
import '../../components/certification-cards';
import type { Event as RecordEvent } from '../../model/records';
import { RecordPage, type Refresher } from '../shared/record-page';

export class PersonalCertificationsPage extends RecordPage {
  static override properties: PropertyDeclarations = { certifications: { state: true } };

  /** The records on screen; null after a request whose tries were used up, shown as no cards. */
  certifications: RecordEvent[] | null = [];

  protected override firstUpdated(): void {
    this.retreiveData(null);
  }

  /** Loads the list and puts the reply on screen; `refresher` is the control that asked, if any. */
  retreiveData(refresher: Refresher | null): void {
    this.load(refresher, (done) =>
      this.app.certificationsService.retreiveCertifications((events) => {
        this.certifications = events;
        done();
      }),
    );
  }

  refresh(refresher: Refresher | null): void {
    this.certifications = [];
    this.retreiveData(refresher);
  }

  refresherRefresh(refresher: Refresher): void {
    this.refresh(refresher);
  }

  protected override render() {
    return this.recordScreen(
      'My Certifications',
      () => this.refresh(null),
      (r) => this.refresherRefresh(r),
      html`<varno-certification-cards .records=${this.certifications ?? []} .loginId=${this.refreshDate}></varno-certification-cards>`,
    );
  }
}
