/*
 * Checks that isPhoneUrl and AppInfo.canOpenUrl agree on which `tel:` links can be dialled, and
 * that a web page still opens while a `javascript:` link does not.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo, isPhoneUrl } from './app_info';

describe('AppInfo and phone numbers', () => {
  // `%E0%A4%A` is a cut-off escape, so decodeURIComponent throws and the answer is false; `%3B`
  // decodes to a semicolon, which the number pattern rejects.
  it.each([
    ['tel:13857101000', true],
    ['tel:%2B8613857101000', true],
    ['tel:0571-8888%208888', true],
    ['tel:', false],
    ['tel:abc', false],
    ['tel:%E0%A4%A', false],
    ['tel:138%3Bjavascript', false],
    ['sms:13857101000', false],
  ])('%s is a dialable number: %s', async (url, dialable) => {
    expect(isPhoneUrl(url)).toBe(dialable);
    expect(await AppInfo.canOpenUrl(url)).toBe(dialable);
  });

  it('still opens web pages', async () => {
    expect(await AppInfo.canOpenUrl('https://example.com/app')).toBe(true);
    expect(await AppInfo.canOpenUrl('javascript:alert(1)')).toBe(false);
  });
});
