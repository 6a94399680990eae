/*
 * Pins the navigator theme's dark flag to false.
 */
import { navigationTheme } from './theme';

describe('navigationTheme', () => {
  it('is light, as the scheme it is drawn in', () => {
    expect(navigationTheme.dark).toBe(false);
  });
});
