// What the loading plan draws out of sight (./plan.ts), made by the real elements and templates
// from data of its own, once their screen's code is loaded.
import { html, render, type TemplateResult } from 'lit';
import { ensureLayoutStyles } from '../../components/layout-styles';
import { sanitizeFragment } from '../../components/sanitize';
import { ionicReady, afterPaint } from '../../platform/idle';
import { PERSONAL_TABS, tabBar } from '../../pages/personal/personal.page';
import { refreshButton, titleBar } from '../../pages/title-bar';
import type { Drawing } from './plan';

/** The card: a group like the travel summary's, with markup to sanitise and no image to fetch. */
const SAMPLE_GROUP = {
  date: '01 Jan 2024',
  color: '#ffffff',
  'padding-top': 2,
  events: [
    {
      icon: 'airplane',
      rows: [
        {
          columns: [
            { label: 'Flight', data: '<b>VR 100</b>', width: 4, align: 'right' },
            { label: 'From', data: 'LHR', width: 4, offset: 1 },
          ],
        },
      ],
    },
  ],
};

/** The area's title bar as its first screen shows it. */
const AREA_TITLE = 'My Travel';

/** Each drawing, made from the real elements and templates once their screen's code is loaded. */
const TEMPLATES: Readonly<Record<Drawing, () => TemplateResult>> = {
  summaryCard: () => html`<varno-summary-cards .groups=${[SAMPLE_GROUP]}></varno-summary-cards>`,
  areaTitleBar: () => titleBar({ title: AREA_TITLE, start: [refreshButton()] }),
  // One tab: its parts are those of all three.
  areaTabs: () => html`<ion-tabs><ion-tab tab=${PERSONAL_TABS[0].tab}></ion-tab>${tabBar([PERSONAL_TABS[0]])}</ion-tabs>`,
};

/** What a drawing's elements set up on first use, done in a task of its own so the drawing's stays short. */
const SET_UP: Partial<Record<Drawing, (doc: Document) => void>> = {
  summaryCard: (doc) => {
    ensureLayoutStyles(doc);
    sanitizeFragment(SAMPLE_GROUP.events[0].rows[0].columns[0].data);
  },
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Draws the drawing in an unseen box in the document (see `drawInBox`), after its elements' set-up. */
export async function drawOutOfSight(drawing: Drawing, doc: Document = document): Promise<void> {
  const setUp = SET_UP[drawing];
  if (setUp) {
    setUp(doc);
    await nextTask();
  }
  await drawInBox(TEMPLATES[drawing](), doc);
}

/** Laid out at the screen's width in every frame, never painted, out of reach of pointer, focus and screen readers. */
const BOX_STYLE = 'position:fixed;left:0;top:0;width:100%;visibility:hidden;pointer-events:none;contain:layout paint style;z-index:-1';

/**
 * Draws `template` in an unseen box in the document; the box goes once everything in it has drawn
 * itself and a frame has laid it out. The first drawing of a kind of element pays for compiling
 * its code, making its templates, reading its styles and shaping its text: done while the browser
 * waits for a reply, that no longer stands between the reply and its paint.
 */
export async function drawInBox(template: TemplateResult, doc: Document = document): Promise<void> {
  if (!doc.body) return;
  const box = doc.createElement('div');
  box.setAttribute('style', BOX_STYLE);
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  doc.body.append(box);
  try {
    render(template, box);
    const lit = Array.from(box.querySelectorAll<Element & { updateComplete?: Promise<unknown> }>('*'), (e) => e.updateComplete);
    await Promise.all([ionicReady(box), ...lit]);
    const win = doc.defaultView;
    if (win) await new Promise<void>((laidOut) => afterPaint(laidOut, win));
  } finally {
    box.remove();
  }
}
