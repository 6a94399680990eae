import { buildTheme } from './theme';

describe('buildTheme', () => {
  const theme = buildTheme();

  it('is a light Material 3 theme', () => {
    expect(theme.dark).toBe(false);
    expect(theme.version).toBe(3);
  });

  it('derives its palette from the seed with the tonal-spot scheme', () => {
    // Tonal spot keeps the seed's hue for primary at tone 40 in a light scheme.
    expect(theme.colors.primary).toMatch(/^#[0-9a-f]{6}$/);
    expect(theme.colors.primary).not.toBe(buildTheme(0xffb3261e).colors.primary);
    expect(theme.colors.onPrimary).toBe('#ffffff');
    expect(theme.colors.background).toBe(theme.colors.surface);
  });
});
