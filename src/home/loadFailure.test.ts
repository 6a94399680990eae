import { loadFailureKind, type LoadFailureKind } from './loadFailure';

// What Android's web view reports for a main page that fails, as react-native-webview hands it
// on: WebViewClient's code and Chromium's net error as the description, or the SSL error.
describe('the kind of a failed page load', () => {
  it.each<[number, string, LoadFailureKind | null]>([
    [-2, 'net::ERR_INTERNET_DISCONNECTED', 'offline'],
    [-2, 'net::ERR_NAME_NOT_RESOLVED', 'notFound'],
    [-6, 'net::ERR_CONNECTION_REFUSED', 'noAnswer'],
    [-8, 'net::ERR_CONNECTION_TIMED_OUT', 'noAnswer'],
    [-6, 'net::ERR_ADDRESS_UNREACHABLE', 'noAnswer'],
    [-1, 'net::ERR_EMPTY_RESPONSE', 'noAnswer'],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', 'insecure'],
    [-1, 'net::ERR_CERT_DATE_INVALID', 'insecure'],
    [3, 'SSL error: The certificate authority is not trusted', 'insecure'],
    [-1, 'net::ERR_CACHE_MISS', 'failed'],
    [-8, 'The operation timed out', 'noAnswer'],
    [-12, 'Bad URL', 'failed'],
    // Replaced by another load, or a scheme handed to another app: no screen.
    [-1, 'net::ERR_ABORTED', null],
    [-10, 'net::ERR_UNKNOWN_URL_SCHEME', null],
  ])('code %i, %j: %s', (code, description, kind) => {
    expect(loadFailureKind({ code, description })).toBe(kind);
  });
});
