/*
 * Fetches the demo site's asset links statement over HTTP and compares it with what the assetlinks
 * script builds.
 */
import { assetLinks } from '../scripts/assetlinks';
import { e2eOrigin } from './browser';

describe('the demo site', () => {
  it('serves an example statement where Android looks for it, in the form the tool prints', async () => {
    const response = await fetch(`${e2eOrigin}/.well-known/assetlinks.json`, {
      signal: AbortSignal.timeout(5000),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const [statement] = (await response.json()) as {
      target: { sha256_cert_fingerprints: string[] };
    }[];
    const fingerprints = statement.target.sha256_cert_fingerprints;
    // The fingerprints come from the response itself, so this compares the statement's structure
    // and package name, not the fingerprint values.
    expect([statement]).toEqual(assetLinks('com.corvalen.vantrelapps', fingerprints));
    // 31 pairs with a colon and a last one without: the 32 bytes of a SHA-256 digest.
    expect(fingerprints[0]).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  });
});
