/*
 * Guards the committed palette by recomputing it in two ways: through the generator's own
 * `themeTokens`, and straight from the Material library, so a generator that strays from the
 * tonal-spot scheme is caught too. The remaining cases pin which tones the primaries are and which
 * scheme each system appearance gets.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { schemeRoles, seed, themeTokens } from '../../scripts/themeScheme';
import { colorsFor, darkThemeColors, primaryTones, themeColors, themeSeed } from './themeTokens';

describe('the committed theme tokens', () => {
  it('are what the generator writes for the seed', () => {
    expect({
      seed: themeSeed,
      colors: themeColors,
      darkColors: darkThemeColors,
      primaryTones,
    }).toEqual(themeTokens(seed));
  });

  const roles = (colors: Record<string, unknown>) =>
    Object.fromEntries(schemeRoles.map((role) => [role, colors[role]]));

  it.each([
    ['light', themeColors, false],
    ['dark', darkThemeColors, true],
  ] as const)(
    'are the %s tonal-spot scheme of the seed at standard contrast',
    (_name, colors, dark) => {
      const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
      expect(roles(colors)).toEqual(
        Object.fromEntries(schemeRoles.map((role) => [role, hexFromArgb(scheme[role])])),
      );
      expect(colors.background).toBe(colors.surface);
    },
  );

  it('keep the seed’s primary at tone 40 in light and tone 80 in dark', () => {
    expect(primaryTones[40]).toBe(themeColors.primary);
    expect(primaryTones[80]).toBe(darkThemeColors.primary);
    // Another seed has to give another primary; without this, a generator that ignored its seed
    // would still pass.
    expect(themeColors.primary).not.toBe(themeTokens(0xffb3261e).colors.primary);
    expect(themeColors.onPrimary).toBe('#ffffff');
  });

  it.each([
    ['dark', darkThemeColors],
    ['light', themeColors],
    [null, themeColors],
    [undefined, themeColors],
    ['unspecified', themeColors],
  ])('give the %s system appearance its scheme', (scheme, colors) => {
    // Compares identity, so a copy with equal colours would fail: callers get the same object
    // every time.
    expect(colorsFor(scheme)).toBe(colors);
  });
});
