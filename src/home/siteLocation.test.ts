/*
 * Checks the site's location rules in two parts. The first feeds URLs through the pure frame-state
 * functions and reads the outcome from `geolocationAllowed`. The second drives `SiteLocationGate`
 * with a fake Android permission, counting how often the request goes out.
 */
import type { LocationAnswer, LocationPermission } from '../platform/locationPermission/types';
import {
  geolocationAllowed,
  navigationAsked,
  pageReported,
  SiteLocationGate,
  siteAsked,
  startingOnSite,
} from './siteLocation';

const site = 'https://site.example.com:3388';

describe('where the main frame is', () => {
  // `pageReported` clears `leaving`, so with no refusal the result rests on the origin comparison
  // alone. Scheme counts as part of the origin, and a data: URL has the opaque origin "null",
  // which matches no site.
  it.each([
    ['a page of the site', `${site}/stores`, true],
    ['a page of another origin', 'https://maps.example.org/', false],
    ['the site over http', 'http://site.example.com:3388/', false],
    ['a data: document', 'data:text/html,<p>hi', false],
  ])('allows geolocation on %s only if it is the site', (_, url, allowed) => {
    expect(geolocationAllowed(pageReported(url, site), false)).toBe(allowed);
  });

  // Only a web link to another origin, or null, sets `leaving`. about:blank and tel: lead to no
  // other web page, so the state passes through unchanged.
  it.each([
    ['a page of another origin', 'https://ads.example.net/frame', false],
    ['a step back, whose page is not known yet', null, false],
    ['a page of the site', `${site}/next`, true],
    ['a frame of about:blank', 'about:blank', true],
    ['a link of another app', 'tel:+4930123456', true],
  ])('after a request for %s, keeps geolocation on: %s', (_, url, stays) => {
    const state = navigationAsked(startingOnSite, url, site);
    expect(geolocationAllowed(state, false)).toBe(stays);
  });

  it('turns it back on at the next page of the site, or when the site’s page asks', () => {
    const leaving = navigationAsked(startingOnSite, 'https://ads.example.net/', site);
    expect(geolocationAllowed(pageReported(`${site}/`, site), false)).toBe(true);
    expect(geolocationAllowed(siteAsked(), false)).toBe(true);
    // `toBe` compares identity: a second departure while already leaving must hand back the same
    // state object, not an equal copy.
    expect(navigationAsked(leaving, 'https://other.example.net/', site)).toBe(leaving);
  });

  it('keeps it off for the rest of the run once the user said no', () => {
    expect(geolocationAllowed(pageReported(`${site}/`, site), true)).toBe(false);
  });
});

/**
 * An `Error` as the answer makes `request` reject instead of resolve. `held` keeps its value even
 * after a grant.
 */
function permission(held: boolean, answer: LocationAnswer | Error) {
  const request = jest.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const fake: LocationPermission & { request: jest.Mock } = {
    held: jest.fn(async () => held),
    request,
  };
  return fake;
}

describe('SiteLocationGate', () => {
  it('answers yes without a question when the app holds precise location', async () => {
    // The fake would answer 'denied', so a gate that asked anyway would resolve to false.
    const android = permission(true, 'denied');
    await expect(new SiteLocationGate(android).ask()).resolves.toBe(true);
    expect(android.request).not.toHaveBeenCalled();
  });

  it('asks Android once for asks that come while the dialog is up', async () => {
    const android = permission(false, 'granted');
    const gate = new SiteLocationGate(android);
    // All three calls run before `held` resolves, so the second and third receive the first one's
    // pending promise.
    await expect(Promise.all([gate.ask(), gate.ask(), gate.ask()])).resolves.toEqual([
      true,
      true,
      true,
    ]);
    expect(android.request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no', 'denied'],
    ['approximate location only', 'approximate'],
  ] as const)('after %s, answers no and never asks again in the run', async (_, answer) => {
    const android = permission(false, answer);
    const gate = new SiteLocationGate(android);
    await expect(gate.ask()).resolves.toBe(false);
    // This second ask ends at the stored refusal, before `held` or `request` is reached.
    await expect(gate.ask()).resolves.toBe(false);
    expect(android.request).toHaveBeenCalledTimes(1);
    expect([gate.refused, gate.refusalReason]).toEqual([true, answer]);
  });

  it('asks again after a request that failed, which is no answer of the user', async () => {
    const android = permission(
      false,
      new Error('Tried to use permissions API while not attached to an Activity.'),
    );
    const gate = new SiteLocationGate(android);
    await expect(gate.ask()).rejects.toThrow('not attached');
    expect(gate.refused).toBe(false);
    // Replaces the throwing implementation for one call. The gate gets that far because a rejected
    // ask also clears its pending promise.
    android.request.mockResolvedValueOnce('granted');
    await expect(gate.ask()).resolves.toBe(true);
  });
});
