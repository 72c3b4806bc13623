// "My Travel": the travel summary from a start date on, a page of cards at a time. Pages are
// fetched only when the user scrolls to the end; a reload starts again from the start date.
import { html, nothing, type PropertyDeclarations } from 'lit';
import '../../components/summary-cards';
import type { EventGroup } from '../../model/records';
import type { FetchAgruments } from '../../model/types';
import type { NavElement, PageNavigation } from '../page-context';
import { afterPaint } from '../../platform/idle';
import { FIRST_CARDS_SHOWN } from '../../model/topics';
import { RecordPage, type Refresher } from '../shared/record-page';
import { refreshButton, titleBar } from '../title-bar';
import { dayAtOrAbove, determineFetchArguments, lastRecordDate, mergePage } from './paging';
import { calendarIcon } from './calendar-icon';
import { isFailedPage } from '../../providers/summary-service/summary-service';

/** The end-of-list loader, as far as a load needs it. */
export interface ListLoader {
  complete(): unknown;
}

export const DATE_PICKER_ERROR = 'Error occurred while getting date: ';
export const NO_RECORDS = 'No travel records';

export class PersonalSummaryPage extends RecordPage {
  static override properties: PropertyDeclarations = { eventGroups: { state: true }, listDrawn: { state: true } };

  /** The start date of the list: now when the screen is made, then each date picked. */
  date: Date | null = null;
  eventGroups: EventGroup[] = [];
  /**
   * The pull-to-refresh control and the end-of-list loader join the screen once its first load
   * has been drawn: nothing can be pulled or scrolled before, and the first cards come sooner.
   */
  listDrawn = false;

  /** Changes with every reload: a next page asked for before it is dropped. */
  private generation = 0;
  private firstPagesPending = 0;
  /** The last first page failed: the screen makes no claim about the records. */
  private firstPageFailed = false;
  /** The user has moved the list since the last next page was asked for. */
  private userScrolled = false;
  private started = false;
  private opening = false;
  private tabNav: PageNavigation | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.date ??= this.app.clock.today();
    if (!this.started) {
      // As soon as the screen exists: the first page's reply should meet a drawn screen.
      this.started = true;
      this.retreiveSummary(null);
    }
  }

  determineFetchArguments(): FetchAgruments {
    return determineFetchArguments(this.eventGroups, this.date ?? this.app.clock.today());
  }

  currentLastRecordDate(): Date | null {
    return lastRecordDate(this.eventGroups);
  }

  /** Loads the first page and replaces the list; with the pull gesture no overlay is shown. */
  retreiveSummary(refresher: Refresher | null): void {
    const args = this.determineFetchArguments();
    this.firstPagesPending++;
    this.load(refresher, (done) =>
      this.app.summaryService.retreiveSummary(args, (groups) => {
        this.firstPagesPending--;
        this.firstPageFailed = isFailedPage(groups);
        this.eventGroups = groups ?? [];
        done();
        if (!this.listDrawn) {
          afterPaint(() => (this.listDrawn = true));
          this.app.events.publish(FIRST_CARDS_SHOWN);
        }
      }),
    );
  }

  /** Loads the page after the last record shown and appends it, its first group merged into the last day. */
  doInfinite(loader: ListLoader): void {
    // Only the user reaching the end asks for more, not a list shown again or emptied by a reload.
    if (!this.userScrolled || (this.eventGroups.length === 0 && this.firstPagesPending > 0)) {
      void loader.complete();
      return;
    }
    this.userScrolled = false;
    const generation = this.generation;
    this.app.summaryService.retreiveSummary(this.determineFetchArguments(), (groups) => {
      if (generation === this.generation && groups && groups.length > 0) {
        this.eventGroups = [...this.eventGroups, ...mergePage(this.currentLastRecordDate(), groups)];
      }
      void loader.complete();
    });
  }

  /** Empties the list at once and loads the first page from the start date again. */
  refresh(refresher: Refresher | null): void {
    this.generation++;
    this.eventGroups = [];
    this.retreiveSummary(refresher);
  }

  refresherRefresh(refresher: Refresher): void {
    this.refresh(refresher);
  }

  /** Opens the day of the nearest heading at or above the card; a card with none above does nothing. */
  cardClick(index: number): void {
    const date = dayAtOrAbove(this.eventGroups, index);
    if (!date || this.opening) return;
    this.tabNav ??= this.app.navigatorOn(this.closest('ion-nav') as unknown as NavElement);
    this.opening = true;
    void this.tabNav
      .push('PersonalDetailsPage', { date })
      .catch(() => {})
      .finally(() => (this.opening = false));
  }

  showDatePicker(): void {
    const anchor = this.querySelector('.varno-date-button') ?? undefined;
    this.app.datePicker
      .show({ mode: 'date', date: this.date ?? this.app.clock.today(), androidTheme: 6, popoverOptions: { y: 0 }, anchor })
      .then(
        (picked) => {
          if (!picked) return;
          this.date = picked;
          this.refresh(null);
        },
        (e) => this.app.platform.console.log(DATE_PICKER_ERROR + (e instanceof Error ? e.message : String(e))),
      );
  }

  private readonly onUserScroll = () => (this.userScrolled = true);
  /** Only marks that the user scrolled: passive, so the browser never holds a scroll for it. */
  private readonly userScrollListener = { handleEvent: this.onUserScroll, passive: true };

  protected override render() {
    // A first page that came back empty: said so, with the refresh button above. After a failure
    // the alert has spoken and nothing is claimed about the records.
    const empty = this.listDrawn && this.firstPagesPending === 0 && !this.firstPageFailed && this.eventGroups.length === 0;
    const dateButton = {
      className: 'varno-date-button',
      label: 'Choose start date',
      icon: calendarIcon,
      onClick: () => this.showDatePicker(),
    };
    return html`${titleBar({ title: 'My Travel', start: [refreshButton(() => this.refresh(null)), dateButton], menu: this.app.shell })}
      <ion-content
        class="varno-summary-content"
        @wheel=${this.userScrollListener}
        @touchmove=${this.userScrollListener}
        @keydown=${this.onUserScroll}
        @pointerdown=${this.onUserScroll}
      >
        ${this.listDrawn ? this.refresherControl((r) => this.refresherRefresh(r)) : nothing}
        <varno-summary-cards
          .groups=${this.eventGroups}
          .loginId=${this.refreshDate}
          @card-click=${(e: CustomEvent<{ index: number }>) => this.cardClick(e.detail.index)}
        ></varno-summary-cards>
        ${empty ? html`<p class="varno-empty-list" role="status">${NO_RECORDS}</p>` : nothing}
        ${
          this.listDrawn
            ? html`<ion-infinite-scroll threshold="100px" @ionInfinite=${(e: CustomEvent) => this.doInfinite(e.target as unknown as ListLoader)}>
              <ion-infinite-scroll-content loading-spinner="bubbles" loading-text="Loading more data..."></ion-infinite-scroll-content>
            </ion-infinite-scroll>`
            : nothing
        }
      </ion-content>`;
  }
}
