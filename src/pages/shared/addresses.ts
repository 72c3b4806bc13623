// The addresses of the embedded web screens.

/** Central/Portal: the base address as configured, exactly one "/" before "?,RUNID=", then the token. */
export function webAppAddress(base: string, uriEncodedToken: string): string {
  return (base.endsWith('/') ? base : base + '/') + '?,RUNID=' + uriEncodedToken;
}

export const HELP_PATH = '/appcfg/VARNO_Mobile_Application_Help.html';

/** Help: the help server's base address, the help path, "?a=" and the time in milliseconds. */
export function helpAddress(helpServerBaseUrl: string, nowMs: number): string {
  return helpServerBaseUrl + HELP_PATH + '?a=' + String(Math.trunc(nowMs));
}
