// One day's records; swiping sideways steps to the previous or next day with records. Days seen
// while the screen is open are kept, so stepping back over them needs no request.
import { html, type PropertyDeclarations, type PropertyValues } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { repeat } from 'lit/directives/repeat.js';
import '../../components/day-layout';
import type { VarnoDayLayout } from '../../components/day-layout';
import type { EventGroup } from '../../model/records';
import { RecordPage } from '../shared/record-page';
import { isVisibleScreen } from '../shared/visible-screen';
import { titleBar } from '../title-bar';
import { documentTitle } from '../document-title';
import { formatDayTitle } from '../shared/date-text';
import { DayCache, dayGroups, stepEntry, type DayEntry } from './day-cache';
import { SWIPE_LEFT, SWIPE_RIGHT, SwipeTrack, keyDirection } from './swipe';

const copy = (d: Date | null) => (d ? new Date(d.getTime()) : null);

/**
 * What hiding a day drops, as taking it out of the page did: the focus inside it, and a selection
 * inside it or one that nothing shows any more (none for scripts). A tap leaves a caret where it
 * landed, kept when that screen is hidden; the browser then looks for a visible place for it
 * after every layout, walking the hidden days node by node, longer with each day seen.
 */
function leaveDay(day: Element): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && day.contains(focused)) focused.blur();
  const selection = document.getSelection();
  if (!selection) return;
  const anchor = selection.anchorNode;
  if (selection.rangeCount === 0 || (anchor && day.contains(anchor))) selection.removeAllRanges();
}

export class PersonalDetailsPage extends RecordPage {
  static override properties: PropertyDeclarations = {
    date: { attribute: false },
    eventGroups: { state: true },
    announced: { state: true },
  };

  /** The day shown; set from the navigation parameter `date`. */
  date: Date | null = null;
  eventGroups: EventGroup[] = [];
  readonly eventCache = new DayCache();
  /** The day reached by the last step, told to screen readers. */
  announced = '';

  /** A request runs: no other step starts until it ends. */
  private busy = false;
  private savedSwipeBack: boolean | undefined;
  private shown = false;
  /** Going back or away: no more steps. */
  private left = false;
  /** Where the swipes are watched for, and its touch-action before this day set it. */
  private swipeHost: HTMLElement | null = null;
  private savedTouchAction = '';
  private track: { pointer: number; swipe: SwipeTrack } | null = null;
  /**
   * The days drawn, each by its list of groups, in the order first shown. Every one keeps its
   * layout in the page, the ones not shown hidden with their style and layout kept: a step to a
   * day seen before only swaps which one is hidden, so its frame lays out next to nothing.
   */
  private readonly drawnDays: EventGroup[][] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    this.date = copy(this.date);
    this.addEventListener('ionViewDidEnter', this.onEnter);
    this.addEventListener('ionViewWillLeave', this.onLeave);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.onLeave();
    this.removeEventListener('ionViewDidEnter', this.onEnter);
    this.removeEventListener('ionViewWillLeave', this.onLeave);
    this.stopTracking();
    if (this.swipeHost) {
      this.swipeHost.removeEventListener('pointerdown', this.onPointerDown);
      this.swipeHost.style.touchAction = this.savedTouchAction;
      this.swipeHost = null;
    }
  }

  protected override firstUpdated(): void {
    // Watched from the tab's stack, not the day: while a pushed screen slides in, Ionic lets no
    // pointer reach it (nor its gestures start), and a swipe begun then lands on the stack.
    const host = this.tabNav ?? this;
    this.swipeHost = host;
    this.savedTouchAction = host.style.touchAction;
    host.style.touchAction = 'pan-y';
    host.addEventListener('pointerdown', this.onPointerDown);
    this.retreiveDetail();
  }

  private readonly onPointerDown = (e: PointerEvent) => {
    if (this.left || this.track || !e.isPrimary || e.button !== 0) return;
    const content = this.querySelector('ion-content');
    const onDay = e.target === this.swipeHost || (e.target instanceof Node && content?.contains(e.target));
    if (!onDay) return;
    this.track = { pointer: e.pointerId, swipe: new SwipeTrack(e.clientX, e.clientY, e.timeStamp) };
    document.addEventListener('pointermove', this.onPointerMove);
    document.addEventListener('pointerup', this.onPointerUp);
    document.addEventListener('pointercancel', this.onPointerCancel);
  };

  private readonly onPointerMove = (e: PointerEvent) => {
    if (e.pointerId === this.track?.pointer) this.track.swipe.move(e.clientX, e.timeStamp);
  };

  private readonly onPointerUp = (e: PointerEvent) => {
    if (e.pointerId !== this.track?.pointer) return;
    const direction = this.track.swipe.end(e.clientX, e.clientY, e.timeStamp);
    this.stopTracking();
    if (direction && !this.left) this.userSwipe(direction);
  };

  /** The browser took the movement (a scroll): no swipe. */
  private readonly onPointerCancel = (e: PointerEvent) => {
    if (e.pointerId === this.track?.pointer) this.stopTracking();
  };

  private stopTracking(): void {
    this.track = null;
    document.removeEventListener('pointermove', this.onPointerMove);
    document.removeEventListener('pointerup', this.onPointerUp);
    document.removeEventListener('pointercancel', this.onPointerCancel);
  }

  private get tabNav(): HTMLIonNavElement | null {
    return this.closest('ion-nav');
  }

  /** Shown: a sideways swipe always means another day, and the arrow keys step too. */
  private readonly onEnter = () => {
    if (this.shown) return;
    this.shown = true;
    const nav = this.tabNav;
    if (nav) {
      this.savedSwipeBack = nav.swipeGesture;
      nav.swipeGesture = false;
    }
    document.addEventListener('keydown', this.onKey);
  };

  /** About to go: swipe-back as it was, and the travel tab back at the summary. */
  private readonly onLeave = () => {
    this.left = true;
    this.stopTracking();
    if (!this.shown) return;
    this.shown = false;
    document.removeEventListener('keydown', this.onKey);
    const nav = this.tabNav;
    if (nav) {
      nav.swipeGesture = this.savedSwipeBack ?? true;
      void nav.popToRoot({ animated: false }).catch(() => {});
    }
  };

  private readonly onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const target = e.target as Element | null;
    if (target?.closest?.('input, textarea, select, [contenteditable], ion-alert, ion-menu')) return;
    const direction = keyDirection(e.key);
    if (!direction || !isVisibleScreen(this)) return;
    e.preventDefault();
    this.userSwipe(direction);
  };

  /** A step asked for by the user counts only while this day is the screen on show. */
  private userSwipe(direction: number): void {
    if (isVisibleScreen(this)) this.swipe({ direction });
  }

  /** The first load: the day asked for becomes the cache's one day, with records or without. */
  retreiveDetail(): void {
    this.busy = true;
    this.load(null, (done) =>
      this.app.detailService.retreiveDetail(this.date, (result) => {
        this.eventGroups = dayGroups(result);
        this.eventCache.start(copy(this.date), this.eventGroups);
        this.busy = false;
        done();
      }),
    );
  }

  /** Opened again on the day last shown. */
  override routeProps(): Record<string, unknown> {
    return { date: this.date };
  }

  getPreviousDetailCache(): DayEntry | null {
    return this.eventCache.neighbour(this.date, -1);
  }

  getNextDetailCache(): DayEntry | null {
    return this.eventCache.neighbour(this.date, 1);
  }

  retreivePrevDetail(): void {
    this.step(-1);
  }

  retreiveNextDetail(): void {
    this.step(1);
  }

  /** A day seen before shows at once; past either end the web service is asked again. */
  private step(direction: -1 | 1): void {
    if (this.busy) return;
    const cached = direction < 0 ? this.getPreviousDetailCache() : this.getNextDetailCache();
    if (cached) {
      this.eventGroups = cached.eventGroups;
      this.date = copy(cached.date);
      this.announced = formatDayTitle(this.date);
      return;
    }
    this.busy = true;
    const ask = direction < 0 ? this.app.detailService.retreivePrevDetail : this.app.detailService.retreiveNextDetail;
    this.load(null, (done) =>
      ask.call(this.app.detailService, this.date, (result) => {
        // No day, or a reply without a readable first day: the day shown stays.
        const entry = stepEntry(result);
        if (entry) {
          this.eventGroups = entry.eventGroups;
          this.date = copy(entry.date);
          this.eventCache.add(entry, direction);
          this.announced = formatDayTitle(this.date);
        }
        this.busy = false;
        done();
      }),
    );
  }

  swipe(event: { direction: number }): void {
    if (event.direction === SWIPE_LEFT) this.retreiveNextDetail();
    else if (event.direction === SWIPE_RIGHT) this.retreivePrevDetail();
  }

  /**
   * Before the update draws: the groups shown join the days drawn, and the day shown before is
   * left. Nothing before the first load's reply, whose day is the first drawn.
   */
  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    if (!this.eventCache.days.length) return;
    if (!this.drawnDays.includes(this.eventGroups)) this.drawnDays.push(this.eventGroups);
    // Before any change, so that reading the selection forces no style or layout.
    const before = this.querySelector<VarnoDayLayout>('varno-day-layout:not([hidden])');
    if (before && before.groups !== this.eventGroups) leaveDay(before);
  }

  /**
   * Previous and next day for the keyboard and assistive technology, who cannot swipe: out of
   * sight until focused (nothing on the day reacts to a tap), and the day reached told.
   */
  private stepControls() {
    return html`<button type="button" class="varno-skip varno-skip-start" @click=${() => this.userSwipe(SWIPE_RIGHT)}>Previous day</button>
      <button type="button" class="varno-skip varno-skip-end" @click=${() => this.userSwipe(SWIPE_LEFT)}>Next day</button>
      <p class="varno-sr-only" role="status">${this.announced}</p>`;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (changed.has('date') && isVisibleScreen(this)) document.title = documentTitle(formatDayTitle(this.date));
  }

  protected override render() {
    return html`${titleBar({ title: formatDayTitle(this.date), back: true, menu: this.app.shell })}
      <ion-content>
        ${this.stepControls()}
        <div class="varno-day-swipe" style="min-height: 100%; touch-action: pan-y">
          ${repeat(
            this.drawnDays,
            (groups) => groups,
            // A day's groups never change: guarded, so that no step redraws the days it does not show.
            (groups) =>
              html`<varno-day-layout
                .groups=${guard([groups], () => groups)}
                .loginId=${this.refreshDate}
                ?hidden=${groups !== this.eventGroups}
              ></varno-day-layout>`,
          )}
        </div>
      </ion-content>`;
  }
}
