/*
 * Turns the text of an access-rights reply into one flat outcome. readAccessReply parses the text,
 * unwraps an array to its first element and checks the status before it reads any flag, so a
 * refusal grants no rights. Whatever is thrown on the way, by the parser or by flag, ends in its
 * catch as the general refusal, and the caller gets an outcome, not an exception.
 */
import { holdsValue } from '../../model/records';

export const MSG_UNABLE_TO_LOGIN = 'Unable to login';

export interface AccessOutcome {
  success: boolean;
  personal: boolean;
  central: boolean;
  portal: boolean;
  message: string;
}

const refused = (message: string): AccessOutcome => ({ success: false, personal: false, central: false, portal: false, message });

class NotText extends Error {}

function flag(source: unknown, name: string): boolean {
  const v = source === null || source === undefined ? undefined : (source as Record<string, unknown>)[name];
  if (!holdsValue(v)) return false;
  // One flag of another type refuses the whole reply: { status: 'ok', personal: true } gives no
  // rights.
  if (typeof v !== 'string') throw new NotText(name);
  return v.toLowerCase() === 'y';
}

/** Reads the body of an access-rights reply. */
export function readAccessReply(text: string | null): AccessOutcome {
  try {
    if (text === null) return refused(MSG_UNABLE_TO_LOGIN);
    let reply: unknown = JSON.parse(text);
    if (!holdsValue(reply)) return refused(MSG_UNABLE_TO_LOGIN);
    if (Array.isArray(reply)) {
      if (reply.length === 0) return refused(MSG_UNABLE_TO_LOGIN);
      reply = reply[0];
    }
    // For [null] the reply is null by now, so this read throws into the catch.
    const status = (reply as Record<string, unknown>).status;
    if (!holdsValue(status)) return refused('');
    if (typeof status !== 'string') return refused(MSG_UNABLE_TO_LOGIN);
    if (status.toLowerCase() !== 'ok') return refused(status);
    const results = (reply as Record<string, unknown>).results;
    const source = holdsValue(results) ? results : reply;
    return {
      success: true,
      personal: flag(source, 'personal'),
      central: flag(source, 'central'),
      portal: flag(source, 'portal'),
      message: '',
    };
  } catch {
    return refused(MSG_UNABLE_TO_LOGIN);
  }
}
