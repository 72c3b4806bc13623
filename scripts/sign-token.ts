// A developer's tool: prints a web-service address signed with a token from the client's own
// SignOnProvider, to try the back office with curl.
//
//   npx tsx scripts/sign-token.ts <environment> <user> <password> [request id] [base address]
//   curl "$(npx tsx scripts/sign-token.ts demo crew@example.com Welcome1)"
//
// The request id defaults to "user_trans_summary" (first page from today), the base address to
// $BASE_URL or http://localhost:8100. The environment's configuration document is read from the
// running back office, so its url_password_flag decides whether the token carries the password.
import { CorvaleConfig, User } from '../src/model/types';
import { InstallConfigProvider } from '../src/providers/install-config/install-config';
import { SignOnProvider } from '../src/providers/sign-on/sign-on';
import { buildRequestUrl, dateArgument } from '../src/providers/web-service/request';
import { BrowserConsole } from '../src/platform/diagnostics';
import { InMemorySecureStorage } from '../src/platform/secure-storage';

const [env, user, password, requestId = 'user_trans_summary', baseArg] = process.argv.slice(2);
if (!env || !user || password === undefined) {
  console.error('usage: npx tsx scripts/sign-token.ts <environment> <user> <password> [request id] [base address]');
  process.exit(2);
}
const base = (baseArg || process.env.BASE_URL || 'http://localhost:8100').replace(/\/+$/, '');

function element(xml: string, name: string): string | null {
  const m = new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml);
  return m
    ? m[1]
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&apos;/g, "'")
        .replace(/&amp;/g, '&')
    : null;
}

async function main(): Promise<void> {
  let xml: string;
  try {
    const res = await fetch(`${base}/appcfg/${encodeURIComponent(env)}.xml?a=${Date.now()}`);
    if (!res.ok) throw new Error(`the configuration server answered ${res.status}`);
    xml = await res.text();
  } catch (e) {
    console.error(
      `Cannot read the configuration of "${env}" from ${base} (${e instanceof Error ? e.message : String(e)}). Is the back office running (npm start)?`,
    );
    process.exit(1);
  }
  const config = new CorvaleConfig();
  const ws = element(xml, 'webservice_url') ?? `${base}/ws/default/`;
  config.webserviceUrl = ws.endsWith('/') ? ws : `${ws}/`;
  config.webServiceEnvId = element(xml, 'webservice_env_id');
  config.centralUrl = element(xml, 'central_url');
  config.portalUrl = element(xml, 'portal_url');
  config.usePassword = element(xml, 'url_password_flag');
  const currentUser = new User({ clientId: env, username: user, password }, config);

  const signOn = new SignOnProvider(new InstallConfigProvider(new InMemorySecureStorage(), new BrowserConsole(false)));
  let token;
  try {
    token = signOn.signOnString(requestId === 'central' || requestId === 'portal', currentUser);
  } catch (e) {
    console.error(
      `No sign-on token can be built: ${e instanceof Error ? e.message : String(e)} (the client reports "Please check config id").`,
    );
    process.exit(1);
  }
  if (requestId === 'central' || requestId === 'portal') {
    const app = requestId === 'central' ? config.centralUrl : config.portalUrl;
    console.log(`${app}${app?.endsWith('/') ? '' : '/'}?,RUNID=${token.uriEncoded}`);
    return;
  }
  const today = dateArgument(new Date());
  const args: Record<string, string[]> = {
    user_trans_summary: [user, today, '0', '21000101', '0', '15'],
    user_trans_dtl: [user, today, today],
    user_trans_dtl_prev: [user, today],
    user_trans_dtl_next: [user, today],
    user_certs_summary: [user, today],
  };
  console.log(buildRequestUrl(currentUser, token.uriEncoded, requestId, args[requestId] ?? [user]));
}

void main();
