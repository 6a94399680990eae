/*
 * Checks that isSignInPage compares the URL's parsed host with the listed hosts, not its text.
 */
import { isSignInPage } from './linkRules';

describe('isSignInPage', () => {
  const hosts = ['accounts.google.com', 'www.facebook.com'];

  // Upper case, a trailing dot on the host, a leading blank and plain http must not prevent a
  // match.
  it.each([
    'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&redirect_uri=https%3A%2F%2Fshop.io',
    'https://ACCOUNTS.google.com./signin',
    'http://accounts.google.com/',
    ' https://www.facebook.com/v21.0/dialog/oauth?client_id=1',
  ])('takes %s', (url) => {
    expect(isSignInPage(url, hosts)).toBe(true);
  });

  it.each([
    // Look-alikes: another host that only names the provider somewhere in its URL.
    'https://accounts.google.com.evil.example/',
    'https://accounts.google.com@evil.example/',
    'https://evil.example/?next=https://accounts.google.com/',
    'https://mail.google.com/',
    'https://facebook.com/dialog/oauth',
    // Not a web page at all.
    'intent://accounts.google.com/#Intent;scheme=https;end',
    'javascript://accounts.google.com/%0Aalert(1)',
    'accounts.google.com/signin',
  ])('leaves %s alone', (url) => {
    expect(isSignInPage(url, hosts)).toBe(false);
  });
});
