// "My Profile": the signed-in user's profile, one record drawn by the profile layout. A reload
// keeps the record on screen until its reply arrives; a failed load leaves the content empty
// (the personal area shows the alert).
import { html, type PropertyDeclarations } from 'lit';
import '../../components/day-layout';
import { holdsValue, type Event as RecordEvent } from '../../model/records';
import { RecordPage, type Refresher } from '../shared/record-page';

export class PersonalProfilePage extends RecordPage {
  static override properties: PropertyDeclarations = { eventGroups: { state: true } };

  /** The profile on screen: none or one record. */
  eventGroups: RecordEvent[] = [];

  protected override firstUpdated(): void {
    this.retreiveProfile(null);
  }

  /** Loads the profile and replaces what is on screen; `refresher` is the control that asked, if any. */
  retreiveProfile(refresher: Refresher | null): void {
    this.load(refresher, (done) =>
      this.app.profileService.retreiveProfile((profile) => {
        this.eventGroups = holdsValue(profile) ? [profile as RecordEvent] : [];
        done();
      }),
    );
  }

  refresherRefresh(refresher: Refresher): void {
    this.retreiveProfile(refresher);
  }

  protected override render() {
    return this.recordScreen(
      'My Profile',
      () => this.retreiveProfile(null),
      (r) => this.refresherRefresh(r),
      html`<varno-profile-layout .records=${this.eventGroups} .loginId=${this.refreshDate}></varno-profile-layout>`,
    );
  }
}
