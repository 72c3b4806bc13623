/*
 * Checks which sandbox an address gets against one app origin, and which addresses may be loaded
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox, isFrameAddress } from './web-frame';

describe('the web frame', () => {
  // An origin is scheme, host and port. Port 443 is the default for https, so that row is the
  // app's own origin; port 8101, plain http or another host is not.
  it.each([
    ['https://app.example.com/appcfg/help.html', false],
    ['https://app.example.com:443/central/demo/?,RUNID=x', false],
    ['https://apps.example.com/central/demo/', true],
    ['https://app.example.com:8101/portal/demo/', true],
    ['http://app.example.com/central/demo/', true],
  ])('keeps the origin of %s: %s', (url, keeps) => {
    const sandbox = frameSandbox(url, 'https://app.example.com');
    expect(sandbox.split(' ').includes('allow-same-origin')).toBe(keeps);
    expect(sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups', 'allow-downloads']));
    expect(sandbox).not.toContain('top-navigation');
  });

  it.each([
    ['https://a.example/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['', false],
  ])('loads %s only when it is an http(s) address: %s', (url, ok) => {
    expect(isFrameAddress(url)).toBe(ok);
  });
});
