// What screens announce on the app's event bus for whoever cares (the loading plan among them).

/** A sign-in has started on the login screen (payload: none). */
export const SIGN_IN_STARTED = 'login:signinstarted';

/** The travel summary's first cards have been painted (payload: none). */
export const FIRST_CARDS_SHOWN = 'summary:firstcardsshown';
