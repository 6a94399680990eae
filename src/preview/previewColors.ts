// The preview's own page (the column, the tray, the composer, the heads-up) in the app's
// colours, light or dark as the browser's colour scheme is: each colour is a CSS variable that
// one stylesheet sets for both schemes.
import { darkThemeColors, themeColors, type ThemeColors } from '../lib/themeTokens';

type Role = Exclude<keyof ThemeColors, 'elevation'>;
type Level = keyof ThemeColors['elevation'];

const variable = (name: string) =>
  `--vantrel-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
const roles = Object.keys(themeColors).filter((key) => key !== 'elevation') as Role[];
const levels = Object.keys(themeColors.elevation) as Level[];

/**
 * The colours as CSS values. Shadow and scrim are black in both schemes and stay plain hex,
 * so that an alpha can follow them ("#00000040").
 */
export const previewColors: ThemeColors = {
  ...(Object.fromEntries(roles.map((role) => [role, `var(${variable(role)})`])) as Record<
    Role,
    string
  >),
  shadow: themeColors.shadow,
  scrim: themeColors.scrim,
  elevation: Object.fromEntries(
    levels.map((level) => [level, `var(${variable(`elevation-${level}`)})`]),
  ) as ThemeColors['elevation'],
};

function declarations(colors: ThemeColors): string {
  return [
    ...roles.map((role) => `${variable(role)}: ${colors[role]};`),
    ...levels.map((level) => `${variable(`elevation-${level}`)}: ${colors.elevation[level]};`),
  ].join(' ');
}

/** The stylesheet that gives the variables their values. */
export const previewColorsCss =
  `:root { color-scheme: light dark; ${declarations(themeColors)} }\n` +
  `@media (prefers-color-scheme: dark) { :root { ${declarations(darkThemeColors)} } }\n`;

const styleId = 'vantrel-preview-colors';

/** Puts the stylesheet in the page once; it comes before anything of the preview is drawn. */
export function installPreviewColors(doc: Document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = previewColorsCss;
  doc.head.append(style);
}

if (typeof document !== 'undefined') installPreviewColors(document);
