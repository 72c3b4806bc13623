// Demo content in the card format: a travelling crew member's schedule, a profile and
// certifications, generated relative to today. Icon addresses hold ORIGIN, replaced per reply.
import type { DataColumn, Event, EventDataRow } from '../src/model/records';
import { addDays, daysBetween, shortDateText } from './dates';

export const ORIGIN = '@ORIGIN@';
export const FIRST_DAY_OFFSET = -30;
export const LAST_DAY_OFFSET = 120;

export interface TravelRecord {
  day: number;
  recNo: number;
  kind: string;
  groupColor: string;
  summary: Event;
  detail: Event;
}

/** A small deterministic random source, so one account's schedule is stable within a day. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Airport {
  code: string;
  city: string;
  name: string;
  hotel: string;
  tz: string;
}
const HOME: Airport = { code: 'LHR', city: 'London', name: 'London Heathrow', hotel: '', tz: 'GMT' };
const AIRPORTS: Airport[] = [
  { code: 'JFK', city: 'New York', name: 'New York John F. Kennedy', hotel: 'Hilton Midtown', tz: 'EST' },
  { code: 'CDG', city: 'Paris', name: 'Paris Charles de Gaulle', hotel: 'Pullman Roissy', tz: 'CET' },
  { code: 'DXB', city: 'Dubai', name: 'Dubai International', hotel: 'Le Méridien Airport', tz: 'GST' },
  { code: 'SIN', city: 'Singapore', name: 'Singapore Changi', hotel: 'Crowne Plaza Changi', tz: 'SGT' },
  { code: 'FRA', city: 'Frankfurt', name: 'Frankfurt am Main', hotel: 'Sheraton Frankfurt Airport', tz: 'CET' },
  { code: 'MAD', city: 'Madrid', name: 'Madrid Barajas', hotel: 'Meliá Barajas', tz: 'CET' },
  { code: 'NRT', city: 'Tokyo', name: 'Tokyo Narita', hotel: 'Hilton Tokyo Narita', tz: 'JST' },
  { code: 'YYZ', city: 'Toronto', name: 'Toronto Pearson', hotel: 'Sheraton Gateway', tz: 'EST' },
];
const AIRCRAFT = ['Airbus A320neo', 'Airbus A350-900', 'Boeing 787-9', 'Boeing 777-300ER', 'Airbus A321'];
const COURSES = [
  ['Safety and Emergency Procedures', 'Training Centre, Hounslow'],
  ['Crew Resource Management', 'Training Centre, Hounslow'],
  ['Door trainer and slide drill', 'Cabin Simulator 2'],
  ['First aid refresher', 'Training Centre, Room 4'],
  ['Dangerous goods awareness', 'E-learning, home study'],
];

export const COLORS = {
  flight: '#e7f0fb',
  layover: '#eef6ee',
  training: '#fff4de',
  duty: '#f1ecf9',
};

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
const time = (minutes: number): string => `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`;

function col(label: string, data: string, extra: Partial<DataColumn> = {}): DataColumn {
  return { label, data, ...extra };
}

/**
 * Summary row: widths 1 to 11, offsets 1 to 10, value in an HTML fragment. A row's twelfths are
 * of its whole line, the 30-pixel icon cell included: widths of 10 twelfths at most leave it room
 * on a phone, where 11 or 12 would put the last column on a line of its own. The right-hand
 * column has no width: it takes the rest of the line and ends at the card's edge.
 */
function srow(...columns: DataColumn[]): EventDataRow {
  return { columns };
}

/**
 * Day-layout column: its own spacing set and font sizes. No width (null) is the automatic width:
 * the last column of a row takes the rest of the line, so a right-aligned one ends at its edge.
 */
function dcol(label: string, data: string, width: number | null, extra: Partial<DataColumn> = {}): DataColumn {
  return {
    ...(width === null ? {} : { width }),
    label,
    data,
    'label-font-size': '0.85rem',
    'data-font-size': '1.15rem',
    'padding-top': 4,
    'padding-bottom': 4,
    'padding-left': 0,
    'padding-right': 4,
    ...extra,
  };
}

const EVENT_SPACING = { 'padding-top': 4, 'padding-bottom': 4, 'padding-left': 4, 'padding-right': 2 };

function flight(rand: () => number, from: Airport, to: Airport, depart: number): { summary: Event; detail: Event } {
  const number = `VA ${100 + Math.floor(rand() * 880)}`;
  const duration = 60 + Math.floor(rand() * 9) * 45;
  const arrive = depart + duration;
  const aircraft = AIRCRAFT[Math.floor(rand() * AIRCRAFT.length)];
  const onTime = rand() > 0.2;
  const status = onTime ? '<span style="color:#1e7d34">On time</span>' : '<span style="color:#b3261e">Delayed 25 min</span>';
  const summary: Event = {
    iconUrl: `${ORIGIN}/bo/icons/flight.svg`,
    ...EVENT_SPACING,
    rows: [
      srow(
        col('Flight', `<b>${number}</b>`, { width: 3 }),
        col('Departs', `${from.code} ${time(depart)}`, { width: 3 }),
        col('Arrives', `${to.code} ${time(arrive)}`, { align: 'right' }),
      ),
      srow(col('', `${from.city} &rarr; ${to.city}`, { width: 6 }), col('', status, { align: 'right' })),
    ],
  };
  const detail: Event = {
    iconUrl: `${ORIGIN}/bo/icons/flight.svg`,
    ...EVENT_SPACING,
    rows: [
      { columns: [dcol('Flight', `<b>${number}</b>`, 4), dcol('Aircraft', aircraft, null, { align: 'right' })] },
      { columns: [dcol('Departs', `<b>${time(depart)}</b> ${from.tz}`, 5), dcol('From', from.name, null, { align: 'right' })] },
      { columns: [dcol('Arrives', `<b>${time(arrive)}</b> ${to.tz}`, 5), dcol('To', to.name, null, { align: 'right' })] },
      {
        columns: [
          dcol('Report', time(depart - 75), 3),
          dcol('Position', 'Cabin crew, door L2', 5),
          dcol('Status', status, null, { align: 'right', 'data-font-size': '1.0rem' }),
        ],
      },
    ],
  };
  return { summary, detail };
}

function hotel(name: string, city: string, checkIn: string, checkOut: string): { summary: Event; detail: Event } {
  // A night between arrival and departure has neither time: its card names the city instead.
  const [caption, value] = checkIn ? ['Check-in', checkIn] : checkOut ? ['Check-out', checkOut] : ['City', city];
  const summary: Event = {
    icon: 'bed',
    ...EVENT_SPACING,
    rows: [srow(col('Hotel', `<b>${name}</b>`, { width: 6 }), col(caption, value, { align: 'right' }))],
  };
  const detail: Event = {
    icon: 'bed',
    ...EVENT_SPACING,
    rows: [
      { columns: [dcol('Hotel', `<b>${name}</b>`, 7), dcol('City', city, null, { align: 'right' })] },
      { columns: [dcol('Check-in', checkIn || '-', 6), dcol('Check-out', checkOut || 'tomorrow', null, { align: 'right' })] },
      {
        columns: [
          dcol('Note', '<i>Breakfast included. Quote the crew reference at the desk.</i>', null, {
            data_font_color: '#555555',
            'data-font-size': '1.0rem',
          }),
        ],
      },
    ],
  };
  return { summary, detail };
}

function ground(from: string, to: string, at: number): { summary: Event; detail: Event } {
  const summary: Event = {
    icon: 'car',
    ...EVENT_SPACING,
    rows: [srow(col('Transport', `${from} &rarr; ${to}`, { width: 6 }), col('Pick-up', `<b>${time(at)}</b>`, { align: 'right' }))],
  };
  const detail: Event = {
    icon: 'car',
    ...EVENT_SPACING,
    rows: [
      { columns: [dcol('Crew transport', `${from} &rarr; ${to}`, 8), dcol('Pick-up', `<b>${time(at)}</b>`, null, { align: 'right' })] },
      { columns: [dcol('Meeting point', 'Hotel lobby / crew car park', null, { 'data-font-size': '1.0rem' })] },
    ],
  };
  return { summary, detail };
}

function duty(kind: 'standby' | 'office', start: number, end: number): { summary: Event; detail: Event } {
  const title = kind === 'standby' ? 'Airport standby' : 'Office duty';
  const place = kind === 'standby' ? 'Crew report centre, Terminal 5' : 'Base office, Building 2';
  const summary: Event = {
    icon: kind === 'standby' ? 'time' : 'briefcase',
    ...EVENT_SPACING,
    rows: [srow(col('Duty', `<b>${title}</b>`, { width: 6 }), col('', `${time(start)} - ${time(end)}`, { align: 'right' }))],
  };
  const detail: Event = {
    icon: kind === 'standby' ? 'time' : 'briefcase',
    ...EVENT_SPACING,
    rows: [
      { columns: [dcol('Duty', `<b>${title}</b>`, 7), dcol('Hours', `${time(start)} - ${time(end)}`, null, { align: 'right' })] },
      { columns: [dcol('Where', place, null)] },
    ],
  };
  return { summary, detail };
}

function training(course: string, place: string, start: number): { summary: Event; detail: Event } {
  // The card draws the named icon, the day the picture: one of the two each, never both stacked.
  const summary: Event = {
    icon: 'school',
    ...EVENT_SPACING,
    rows: [
      srow(col('Training', `<b>${course}</b>`, { width: 7 }), col('Starts', time(start), { align: 'right' })),
      srow(col('', `<span style="color:#7a4b00">${place}</span>`, { offset: 1 })),
    ],
  };
  const detail: Event = {
    iconUrl: `${ORIGIN}/bo/icons/training.svg`,
    ...EVENT_SPACING,
    rows: [
      { columns: [dcol('Course', `<b>${course}</b>`, null)] },
      { columns: [dcol('Starts', time(start), 3), dcol('Ends', time(start + 420), 3), dcol('Where', place, null, { align: 'right' })] },
      { columns: [dcol('Bring', 'Licence, passport, uniform', null, { data_font_color: '#7a4b00', 'data-font-size': '1.0rem' })] },
    ],
  };
  return { summary, detail };
}

/** The schedule of one account from 30 days back to 120 ahead; some days stay empty (days off). */
export function generateTravel(seed: number, today: number): TravelRecord[] {
  const rand = prng(seed * 7919 + today);
  const out: TravelRecord[] = [];
  const push = (day: number, kind: keyof typeof COLORS, items: { summary: Event; detail: Event }[]): void => {
    items.forEach((it, recNo) => out.push({ day, recNo, kind, groupColor: COLORS[kind], summary: it.summary, detail: it.detail }));
  };
  let offset = FIRST_DAY_OFFSET;
  while (offset <= LAST_DAY_OFFSET) {
    const day = addDays(today, offset);
    const r = rand();
    if (r < 0.45) {
      // A trip: out, one or two nights away, back.
      const dest = AIRPORTS[Math.floor(rand() * AIRPORTS.length)];
      const nights = 1 + Math.floor(rand() * 2);
      const depart = 6 * 60 + Math.floor(rand() * 40) * 15;
      push(day, 'flight', [
        ground('Home', `${HOME.code} Terminal 5`, depart - 120),
        flight(rand, HOME, dest, depart),
        ground(`${dest.code} airport`, dest.hotel, depart + 300),
        hotel(dest.hotel, dest.city, time((depart + 330) % 1440), ''),
      ]);
      for (let n = 1; n < nights && offset + n <= LAST_DAY_OFFSET; n++) {
        push(addDays(today, offset + n), 'layover', [hotel(dest.hotel, dest.city, '', ''), duty('standby', 10 * 60, 14 * 60)]);
      }
      if (offset + nights <= LAST_DAY_OFFSET) {
        const back = 9 * 60 + Math.floor(rand() * 30) * 15;
        push(addDays(today, offset + nights), 'flight', [
          hotel(dest.hotel, dest.city, '', time(back - 150)),
          ground(dest.hotel, `${dest.code} airport`, back - 140),
          flight(rand, dest, HOME, back),
        ]);
      }
      offset += nights + 1;
    } else if (r < 0.6) {
      const [course, place] = COURSES[Math.floor(rand() * COURSES.length)];
      push(day, 'training', [training(course, place, 9 * 60)]);
      offset += 1;
    } else if (r < 0.75) {
      const kind = rand() < 0.5 ? 'standby' : 'office';
      push(day, 'duty', [duty(kind, 8 * 60, 16 * 60)]);
      offset += 1;
    } else {
      offset += 1 + Math.floor(rand() * 2); // days off: no records
    }
  }
  // Today is never a day off: the list opens on today, and a demo that opens on a later day
  // looks broken to whoever tries it.
  if (!out.some((r) => r.day === today)) push(today, 'duty', [duty('office', 8 * 60, 16 * 60)]);
  return out;
}

export interface ProfileFields {
  firstName: string;
  lastName: string;
  username: string;
  phone: string;
  employeeNo: string;
  base: string;
  position: string;
}

/**
 * The profile: one record of the day layout, value colour under `data-font-color`, with the
 * person's photo (a profile sends a picture or an icon, not both). A column without a width (null)
 * takes the rest of its line.
 */
export function profileRecord(p: ProfileFields): Event {
  const c = (label: string, data: string, width: number | null, extra: Partial<DataColumn> = {}): DataColumn => ({
    ...(width === null ? {} : { width }),
    label,
    data,
    'label-font-size': '0.9rem',
    'data-font-size': '1.2rem',
    'data-font-color': '#1b2a3a',
    ...extra,
  });
  return {
    iconUrl: `${ORIGIN}/bo/icons/avatar.svg`,
    'padding-top': 8,
    'padding-bottom': 8,
    'padding-left': 6,
    'padding-right': 0,
    rows: [
      {
        columns: [
          c('Name', `<b>${escapeHtml(`${p.firstName} ${p.lastName}`.trim() || p.username)}</b>`, null, { 'data-font-size': '1.4rem' }),
        ],
      },
      { columns: [c('Employee number', escapeHtml(p.employeeNo), 6), c('Base', escapeHtml(p.base), null)] },
      { columns: [c('Position', escapeHtml(p.position), null)] },
      { columns: [c('E-mail', escapeHtml(p.username), null, { 'data-font-size': '1.0rem' })] },
      {
        columns: [
          c('Mobile', escapeHtml(p.phone || '-'), 6),
          c('Status', '<span style="color:#1e7d34">Active</span>', null, { align: 'right' }),
        ],
      },
    ],
  };
}

export interface Certification {
  title: string;
  number: string;
  issuedDay: number;
  expiresDay: number;
}

export const CERT_TEMPLATES: [string, number, number][] = [
  // title, issued offset, expires offset (days from today)
  ['Safety and Emergency Procedures', -355, 10],
  ['Crew Resource Management', -300, 65],
  ['First Aid', -700, 30 * 14],
  ['Aviation Security', -720, -6],
  ['Dangerous Goods', -200, 530],
  ['Medical Certificate (Class 2)', -150, 215],
  ['Passport', -2000, 1650],
];

export function certificationColor(daysLeft: number): { color: string; text: string; textColor: string } {
  if (daysLeft < 0) return { color: '#fbe3e1', text: `Expired ${-daysLeft} day${daysLeft === -1 ? '' : 's'} ago`, textColor: '#b3261e' };
  if (daysLeft <= 30) return { color: '#ffe7c2', text: `Expires in ${daysLeft} day${daysLeft === 1 ? '' : 's'}`, textColor: '#9a4d00' };
  if (daysLeft <= 90) return { color: '#fff8d6', text: `Expires in ${daysLeft} days`, textColor: '#6b5800' };
  return { color: '#e6f4ea', text: 'Valid', textColor: '#1e7d34' };
}

/** A certification card: underscore keys, coloured by how close expiry is. */
export function certificationRecord(c: Certification, today: number): Event {
  const left = daysBetween(today, c.expiresDay);
  const state = certificationColor(left);
  // The right-hand columns have no width: each takes the rest of its line and ends at its edge.
  return {
    icon: 'ribbon',
    color: state.color,
    padding_top: 4,
    padding_bottom: 4,
    padding_left: 6,
    padding_right: 2,
    rows: [
      {
        columns: [
          {
            width: 8,
            label: '<b>Certification</b>',
            data: escapeHtml(c.title),
            label_font_color: '#555555',
            label_font_size: '0.8em',
            data_font_size: '1.1em',
          },
          {
            align: 'right',
            label: 'Expires',
            data: `<b>${shortDateText(c.expiresDay)}</b>`,
            label_font_color: '#555555',
            label_font_size: '0.8em',
            data_font_color: state.textColor,
          },
        ],
      },
      {
        columns: [
          { width: 4, label: 'Number', data: escapeHtml(c.number), label_font_size: '0.8em', data_font_size: '0.9em' },
          { width: 4, label: 'Issued', data: shortDateText(c.issuedDay), label_font_size: '0.8em', data_font_size: '0.9em' },
          {
            align: 'right',
            label: 'Status',
            data: `<span style="color:${state.textColor}">${state.text}</span>`,
            label_font_size: '0.8em',
            data_font_size: '0.9em',
          },
        ],
      },
    ],
  };
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);
}

const svg = (body: string): string => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${body}</svg>`;

/** The images that records name in `iconUrl`. */
export const ICONS: Record<string, string> = {
  flight: svg(
    '<circle cx="32" cy="32" r="30" fill="#1f5fa8"/><path fill="#fff" d="M30 12h4l3 16 15 8v4l-15-4-1 10 5 4v3l-9-2-9 2v-3l5-4-1-10-15 4v-4l15-8z"/>',
  ),
  training: svg(
    '<circle cx="32" cy="32" r="30" fill="#b86e00"/><path fill="#fff" d="M32 16 8 27l24 11 18-8v12h4V27zM18 36v9c0 4 6 7 14 7s14-3 14-7v-9l-14 6z"/>',
  ),
  avatar: svg(
    '<circle cx="32" cy="32" r="30" fill="#49607a"/><circle cx="32" cy="25" r="11" fill="#fff"/><path fill="#fff" d="M12 52c3-10 11-15 20-15s17 5 20 15c-5 5-12 8-20 8s-15-3-20-8z"/>',
  ),
};
