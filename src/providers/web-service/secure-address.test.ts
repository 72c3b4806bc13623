/*
 * Checks which addresses requests may go to and what a refusal says. The table of addresses shares
 * one origin list, built from a page origin and settings with a single override, so its expected
 * results hold only for those two origins. The refusal texts are checked without that list.
 */
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../../settings';
import { MSG_WEB_SERVICE_NOT_SECURE, isSecureWebService, notSecureMessage, requestOrigins } from './secure-address';

describe('where requests may go', () => {
  // The two settings left unset fall back to the page origin, and the set merges them into one
  // entry. The page stays first, because relative addresses resolve against the first origin.
  const origins = requestOrigins(
    buildSettings({ VITE_VARNO_HELP_SERVER_URL: 'http://help.test:8080' }, 'http://app.test'),
    'http://app.test',
  );

  test('the page, the settings and nothing else besides https', () => {
    expect(origins).toEqual(['http://app.test', 'http://help.test:8080']);
    // 'null' does not parse as an address, so it adds nothing.
    expect(requestOrigins(buildSettings({}, 'https://a.test'), 'null')).toEqual(['https://a.test']);
  });

  test.each([
    ['https elsewhere', 'https://ws.other.test/ws/demo/', true],
    ['http at the page origin', 'http://app.test/ws/demo/', true],
    ['http at a setting origin', 'http://help.test:8080/ws/', true],
    ['relative to the page', '/ws/demo/', true],
    ['http elsewhere', 'http://ws.other.test/ws/demo/', false],
    ['http on the page host, another port', 'http://app.test:8081/ws/', false],
    ['HTTP in capitals elsewhere', 'HTTP://WS.OTHER.TEST/', false],
    ['another scheme', 'ftp://ws.other.test/', false],
    ['a javascript: address', 'javascript:alert(1)//', false],
    ['not an address', 'http://[bad/', false],
  ])('%s', (_, url, allowed) => {
    expect(isSecureWebService(url, origins)).toBe(allowed);
  });
});

describe('the refusal names the origin alone', () => {
  test.each([
    ['http://ws.other.test:8080/ws/demo/?key=secret', `${MSG_WEB_SERVICE_NOT_SECURE}: this app may not send to http://ws.other.test:8080`],
    ['http://user:pw@ws.other.test/ws/', `${MSG_WEB_SERVICE_NOT_SECURE}: this app may not send to http://ws.other.test`],
    ['not an address', MSG_WEB_SERVICE_NOT_SECURE],
  ])('%s', (url, message) => {
    expect(notSecureMessage(url)).toBe(message);
  });
});
