// The app's own calendar picture, drawn in the text colour of the control that holds it.
import { svg } from 'lit';

export const calendarIcon = svg`<svg class="varno-calendar-icon" viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true" focusable="false">
  <path d="M7 2h2v2h6V2h2v2h2.5A1.5 1.5 0 0 1 21 5.5v14a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5v-14A1.5 1.5 0 0 1 4.5 4H7V2zM5 9v10h14V9H5zm2 2h3v3H7v-3z"/>
</svg>`;
