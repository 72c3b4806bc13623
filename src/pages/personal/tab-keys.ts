// The tab bar as tabs: one stop in the Tab order (the selected tab), the arrow keys, Home and End
// move between tabs, and Enter or Space selects the focused one (the toolkit's own handling).

/** Where a key moves the focus among `count` tabs from `current`; null for any other key. */
export function tabKeyTarget(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

type TabButton = HTMLElement;

/** The tab's own focusable element, in its shadow root. */
const tabOf = (button: Element) => button.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? null;

const buttonsOf = (bar: Element): TabButton[] => [...bar.querySelectorAll<TabButton>('ion-tab-button')];

/**
 * Keeps the selected tab the bar's one stop in the Tab order. The toolkit draws its tabs without
 * one and takes the attribute away again whenever it redraws a tab, so it is put back each time.
 */
export class TabStops {
  private readonly watcher = new MutationObserver(() => this.apply());

  constructor(
    private readonly bar: Element,
    private selected: string,
  ) {
    void this.start();
  }

  private stopped = false;

  private async start(): Promise<void> {
    await customElements.whenDefined('ion-tab-button');
    const buttons = buttonsOf(this.bar);
    // The toolkit draws each tab's element a frame or two after the tab is defined.
    for (let frames = 0; frames < 120 && !buttons.every(tabOf); frames++) await new Promise(requestAnimationFrame);
    if (this.stopped) return;
    for (const b of buttons) {
      const tab = tabOf(b);
      if (tab) this.watcher.observe(tab, { attributes: true, attributeFilter: ['tabindex'] });
    }
    this.apply();
  }

  select(tab: string): void {
    this.selected = tab;
    this.apply();
  }

  stop(): void {
    this.stopped = true;
    this.watcher.disconnect();
  }

  private apply(): void {
    for (const b of buttonsOf(this.bar)) {
      const tab = tabOf(b);
      const want = b.getAttribute('tab') === this.selected ? '0' : '-1';
      if (tab && tab.getAttribute('tabindex') !== want) tab.setAttribute('tabindex', want);
    }
  }
}

/** Arrow keys, Home and End on the bar move the focus between its tabs. */
export function onTabBarKey(e: KeyboardEvent): void {
  const buttons = buttonsOf(e.currentTarget as Element);
  const current = buttons.findIndex((b) => b.contains(document.activeElement));
  const target = tabKeyTarget(e.key, current < 0 ? 0 : current, buttons.length);
  if (target === null || e.altKey || e.ctrlKey || e.metaKey) return;
  e.preventDefault();
  tabOf(buttons[target])?.focus();
}
