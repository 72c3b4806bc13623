// The document's title, which the shell sets for every screen shown: apart from the title bar, so
// that the shell's code does not bring the bar's elements with it.

/** The app's name, last in the document's title. */
export const APP_NAME = 'VARNO';

/** The document's title for a screen: "My Travel – VARNO"; a title that begins with the app's name stands alone. */
export function documentTitle(screen: string): string {
  return screen === '' ? APP_NAME : screen.startsWith(APP_NAME) ? screen : `${screen} – ${APP_NAME}`;
}
