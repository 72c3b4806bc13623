/*
 * Checks the two address builders by comparing whole strings, since both join their parts as text
 * and do not parse or encode the base.
 */
import { describe, expect, it } from 'vitest';
import { helpAddress, webAppAddress } from './addresses';

describe('Central and Portal addresses', () => {
  it('puts exactly one "/" before "?,RUNID="', () => {
    expect(webAppAddress('https://c.example/central', '%22abc%22')).toBe('https://c.example/central/?,RUNID=%22abc%22');
    expect(webAppAddress('https://c.example/central/', '%22abc%22')).toBe('https://c.example/central/?,RUNID=%22abc%22');
  });

  it('uses the base address as configured, without encoding it', () => {
    // The base ends in "1", not "/", so a slash is added even after its query: "?x=1" becomes
    // "?x=1/?,RUNID=T".
    expect(webAppAddress('https://c.example/a b?x=1', 'T')).toBe('https://c.example/a b?x=1/?,RUNID=T');
  });
});

describe('the help address', () => {
  it('is the base, the help path, "?a=" and the time in milliseconds', () => {
    expect(helpAddress('https://help.example', 1700000000123)).toBe(
      'https://help.example/appcfg/VARNO_Mobile_Application_Help.html?a=1700000000123',
    );
  });

  it('differs with the time and ends in digits only', () => {
    const a = helpAddress('https://h', 1);
    const b = helpAddress('https://h', 2);
    // The time is the only part that varies, so 1 and 2 milliseconds must give two addresses.
    expect(a).not.toBe(b);
    expect(b).toMatch(/\?a=\d+$/);
  });
});
