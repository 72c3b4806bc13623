/** What the screen asks of the picker; the platform takes what it understands. */
export interface DatePickerOptions {
  mode: 'date' | 'time' | 'datetime';
  date: Date;
  /** Android's dialog theme number. */
  androidTheme?: number;
  /** Where a tablet's popover stands. */
  popoverOptions?: { x?: number; y?: number };
  minDate?: Date;
  maxDate?: Date;
  /** The control that opens the picker: a desktop browser opens its picker by it. */
  anchor?: Element;
}

export interface DatePicker {
  /** The date picked, none on a cancel; rejects when the picker fails. */
  show(options: DatePickerOptions): Promise<Date | null>;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const dayValue = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "YYYY-MM-DD" as the local midnight of that day; none for anything else. */
export function readDayValue(value: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

/**
 * The browser's own date picker, over a hidden date field. A picker that is closed without a
 * choice reports nothing the page can see; its call is settled with none when the next one starts.
 */
export class WebDatePicker implements DatePicker {
  private pending: { input: HTMLInputElement; settle: (d: Date | null) => void } | null = null;

  constructor(private readonly doc: Document = document) {}

  show(options: DatePickerOptions): Promise<Date | null> {
    this.pending?.settle(null);
    return new Promise<Date | null>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = options.mode === 'date' ? 'date' : options.mode === 'time' ? 'time' : 'datetime-local';
      input.className = 'varno-date-picker';
      input.tabIndex = -1;
      input.setAttribute('aria-label', 'Start date');
      input.value = dayValue(options.date);
      if (options.minDate) input.min = dayValue(options.minDate);
      if (options.maxDate) input.max = dayValue(options.maxDate);
      // The field lies over the control that opens it, so a picker drawn by the field stands there.
      const box = options.anchor?.getBoundingClientRect();
      Object.assign(input.style, {
        position: 'fixed',
        left: `${box ? box.left : (options.popoverOptions?.x ?? 0)}px`,
        top: `${box ? box.top : (options.popoverOptions?.y ?? 0)}px`,
        width: `${box ? Math.max(1, box.width) : 1}px`,
        height: `${box ? Math.max(1, box.height) : 1}px`,
        opacity: '0',
        border: '0',
        padding: '0',
        pointerEvents: 'none',
      });
      const settle = (d: Date | null) => {
        if (this.pending?.input === input) this.pending = null;
        input.remove();
        resolve(d);
      };
      this.pending = { input, settle };
      input.addEventListener('change', () => settle(input.value ? readDayValue(input.value) : null));
      input.addEventListener('cancel', () => settle(null));
      this.doc.body.appendChild(input);
      // WebKit opens no picker for a field that has not been laid out yet: lay it out first.
      input.getBoundingClientRect();
      try {
        if (typeof input.showPicker === 'function') input.showPicker();
        else {
          input.focus();
          input.click();
        }
      } catch (e) {
        this.pending = null;
        input.remove();
        reject(e);
      }
    });
  }
}
