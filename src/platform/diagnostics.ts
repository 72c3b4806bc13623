/** The diagnostic console: lines for developers, never shown to the user. */
export interface DiagnosticConsole {
  /** A failure or a swallowed error: written in every build. */
  log(...parts: unknown[]): void;
  /** An expected state worth knowing while developing (nothing stored yet, a facility this platform lacks). */
  note(...parts: unknown[]): void;
}

// Sign-on tokens travel as "runid=" or ",RUNID=" values; passwords as "PWD=".
const SECRET_PATTERNS: RegExp[] = [/([?&,;]\s*runid=)[^&\s"']*/gi, /(PWD=)[^,&\s"']*/gi, /((?:^|[?&])arg5=)[^&\s"']*/gi];

/** Removes the secrets an address or message might carry. */
export function redact(text: string): string {
  let out = text;
  for (const p of SECRET_PATTERNS) out = out.replace(p, '$1[hidden]');
  return out;
}

function describe(part: unknown): string {
  if (part instanceof Error) return part.message;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export class BrowserConsole implements DiagnosticConsole {
  /** `development`: notes are written too; a production build writes failures only. */
  constructor(private readonly development: boolean) {}

  log(...parts: unknown[]): void {
    console.log(redact(parts.map(describe).join(' ')));
  }

  note(...parts: unknown[]): void {
    if (this.development) this.log(...parts);
  }
}
