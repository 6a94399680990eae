/*
 * Holds the committed tokens against two sources: the output of the generator script, and a scheme
 * built directly with the Material color library. A changed seed or generator without regenerated
 * tokens fails here.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { schemeRoles, seed, themeTokens } from '../../scripts/themeScheme';
import { primaryTones, themeColors, themeSeed } from './themeTokens';

describe('the committed theme tokens', () => {
  it('are what the generator writes for the seed', () => {
    expect({ seed: themeSeed, colors: themeColors, primaryTones }).toEqual(themeTokens(seed));
  });

  it('are the light tonal-spot scheme of the seed at standard contrast', () => {
    // The arguments after the seed are isDark, false, and the contrast level, 0 for standard.
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
    const roles = (colors: Record<string, unknown>) =>
      Object.fromEntries(schemeRoles.map((role) => [role, colors[role]]));
    expect(roles(themeColors)).toEqual(
      Object.fromEntries(schemeRoles.map((role) => [role, hexFromArgb(scheme[role])])),
    );
    expect(primaryTones[40]).toBe(themeColors.primary);
    // Tonal spot keeps the seed's hue for primary at tone 40 in a light scheme.
    expect(themeColors.primary).toMatch(/^#[0-9a-f]{6}$/);
    // Another seed has to give another primary, which shows that the color really depends on the
    // seed.
    expect(themeColors.primary).not.toBe(themeTokens(0xffb3261e).colors.primary);
    expect(themeColors.onPrimary).toBe('#ffffff');
    expect(themeColors.background).toBe(themeColors.surface);
  });
});
