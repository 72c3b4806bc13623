// Registration with phone verification: the two request addresses, the reading of their replies
// and the verification prompt. The account service runs the flow (AuthServiceProvider.register).
import { CorvaleEncyption } from '../../corvale/corvale_encryption';
import type { HttpClient, HttpReply } from '../../platform/http';
import type { AlertOptions } from '../../platform/alerts';
import type { InstallConfigProvider } from '../install-config/install-config';
import { holdsValue } from '../../model/records';

export const MSG_REGISTRATION_FAILED = 'Registration Failed, Please try again';
export const MSG_CODE_NOT_ENTERED = 'Registration Failed, Verification Code was not entered. Try again';
export const MSG_CODE_NOT_VALID = 'Registration Failed, Verification Code was not valid. Try again';
// The cipher reads printable ASCII only, up to 999 characters; these say so before anything is sent.
export const MSG_PASSWORD_NOT_PRINTABLE = 'Registration Failed, the password may only hold printable ASCII characters';
export const MSG_PASSWORD_TOO_LONG = 'Registration Failed, the password may hold at most 999 characters';

/** The registration form's values. The e-mail address becomes the new account's user ID. */
export class RegistrationDetails {
  clientId = '';
  email = '';
  firstName = '';
  lastName = '';
  phoneNumber = '';
  password = '';
  passwordConfirm = '';
}

export type RegistrationRequestDetails = Pick<RegistrationDetails, 'email' | 'firstName' | 'lastName' | 'phoneNumber' | 'password'>;

/** What "Verify" hands back: the prompt's inputs by name. */
export type PromptValues = { pin: string } & Record<string, string>;

/**
 * The address form of both registration requests: the request id comes before the run id, and
 * the run id is the fixed text "1" (no sign-on token exists yet).
 */
export function registrationRequestUrl(
  webserviceUrl: string,
  environmentCode: string | null,
  requestId: 'user_register' | 'user_register_confirm',
  args: ReadonlyArray<string>,
): string {
  let url = `${webserviceUrl}api?environment_code=${encodeURIComponent(environmentCode ?? '')}&request_id=${requestId}&runid=1`;
  args.forEach((a, i) => (url += `&arg${i + 1}=${encodeURIComponent(a)}`));
  return url;
}

/** The failure message for a password the cipher cannot carry; none when it can. */
export function passwordProblem(password: string): string | null {
  if (!/^[\x20-\x7e]*$/.test(password)) return MSG_PASSWORD_NOT_PRINTABLE;
  if (password.length > 999) return MSG_PASSWORD_TOO_LONG;
  return null;
}

/**
 * Sends one registration request and parses its body. An error reply's body is read like a
 * success's, so a refusal text sent with an error status reaches the user.
 */
export async function sendRegistrationRequest(http: HttpClient, address: () => string): Promise<unknown> {
  let url: string;
  try {
    url = address();
  } catch (e) {
    // A text is a failure message of ours; anything else (a lone surrogate that cannot be encoded).
    throw typeof e === 'string' ? e : MSG_REGISTRATION_FAILED;
  }
  let reply: HttpReply;
  try {
    reply = await http.get(url);
  } catch {
    throw MSG_REGISTRATION_FAILED;
  }
  if (reply.text === null) throw MSG_REGISTRATION_FAILED;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    throw MSG_REGISTRATION_FAILED;
  }
  if (parsed === null) throw MSG_REGISTRATION_FAILED;
  return parsed;
}

/** Builds the registration address: takes a run number (used up whatever follows) as the cipher's seed. */
export function buildRegisterUrl(
  details: RegistrationRequestDetails,
  webserviceUrl: string,
  environmentCode: string | null,
  installConfig: Pick<InstallConfigProvider, 'getSeedAndUuid'>,
  cipher: () => CorvaleEncyption = () => new CorvaleEncyption(),
): string {
  const { seed } = installConfig.getSeedAndUuid();
  const problem = passwordProblem(details.password);
  if (problem) throw problem;
  let sealed: string;
  try {
    sealed = cipher().of_encrypt(details.password, seed);
  } catch {
    throw MSG_REGISTRATION_FAILED;
  }
  return registrationRequestUrl(webserviceUrl, environmentCode, 'user_register', [
    details.firstName,
    details.lastName,
    details.phoneNumber,
    details.email,
    sealed,
  ]);
}

function member(reply: unknown, name: string): unknown {
  if (typeof reply !== 'object' || reply === null) return undefined;
  return (reply as Record<string, unknown>)[name];
}

/** Throws the failure message unless the reply's `status` is "ok" in any letter case. */
export function requireOkStatus(reply: unknown): void {
  const status = member(reply, 'status');
  if (!holdsValue(status)) throw '';
  if (typeof status !== 'string') throw MSG_REGISTRATION_FAILED;
  if (status.toLowerCase() !== 'ok') throw status;
}

/** The new account's id from an accepted registration reply, as the confirmation sends it. */
export function registeredUserId(reply: unknown): string {
  const results = member(reply, 'results');
  if (typeof results !== 'object' || results === null) throw MSG_REGISTRATION_FAILED;
  const id = member(results, 'user_id');
  if (id === undefined || id === null) return '';
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  throw MSG_REGISTRATION_FAILED;
}

/** Throws unless the confirmation reply says the code matched. */
export function requireConfirmed(reply: unknown): void {
  requireOkStatus(reply);
  const confirmed = member(member(reply, 'results'), 'confirmed');
  if (!holdsValue(confirmed)) throw MSG_CODE_NOT_VALID;
  if (typeof confirmed !== 'string') throw MSG_REGISTRATION_FAILED;
  if (confirmed.toLowerCase() !== 'y') throw MSG_CODE_NOT_VALID;
}

/** The verification prompt; `settle` receives none after "Cancel", the entered values after "Verify". */
export function verificationPrompt(settle: (values: PromptValues | null) => void): AlertOptions {
  return {
    header: 'Verification',
    message: 'Please enter the verification code that was sent to the phone number used to register.',
    inputs: [
      {
        name: 'pin',
        // Text with a numeric keyboard: a number field shows spinners and lets the wheel change the code.
        type: 'text',
        placeholder: 'Verification Code',
        attributes: { inputmode: 'numeric', autocomplete: 'one-time-code', pattern: '[0-9]*' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel', handler: () => settle(null) },
      { text: 'Verify', handler: (values) => settle({ ...values, pin: values?.pin ?? '' }) },
    ],
    backdropDismiss: false,
    aboveOverlay: true,
    enterPresses: 'Verify',
  };
}
