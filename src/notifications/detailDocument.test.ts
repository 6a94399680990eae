/*
 * Pins the text that detailDocument, detailPolicy and withInertTags produce by comparing strings;
 * no HTML is parsed or drawn. The first group checks the assembled page: policy at the front,
 * theme colours in the style block, markup at the end. The second feeds tags straight to
 * withInertTags, so a failure there points at its regular expression and not at the page around
 * it.
 */
import { darkThemeColors, themeColors } from '../lib/themeTokens';
import { detailDocument, detailPolicy, withInertTags } from './detailDocument';

const options = { colors: themeColors, dark: false, allowHttp: false };

describe('the detail document', () => {
  it('opens with its charset and policy, before anything of the markup', () => {
    const markup =
      '<p>Hello</p><meta http-equiv="Content-Security-Policy" content="default-src *">';
    const document = detailDocument(markup, options);
    const policy = `<meta http-equiv="Content-Security-Policy" content="${detailPolicy(false)}">`;
    // The position matters as much as the presence: a policy given in a meta element governs only
    // what follows it.
    expect(document.startsWith(`<!doctype html><html><head><meta charset="utf-8">${policy}`)).toBe(
      true,
    );
    expect(
      document.endsWith(
        '<body><p>Hello</p><x-meta http-equiv="Content-Security-Policy" content="default-src *">',
      ),
    ).toBe(true);
  });

  // Only img-src depends on the flag: false gives "https:", true gives "https: http:".
  it.each([
    [
      false,
      "default-src 'none'; img-src https:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'",
    ],
    [
      true,
      "default-src 'none'; img-src https: http:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'",
    ],
  ])('lets a build that fetches http: %s load images only', (allowHttp, policy) => {
    expect(detailPolicy(allowHttp)).toBe(policy);
  });

  it.each([
    ['light', false, themeColors],
    ['dark', true, darkThemeColors],
  ] as const)('draws in the %s scheme’s colours, inset by 16 px', (scheme, dark, colors) => {
    // With empty markup the page has to stop right at the body tag, which the last assertion
    // relies on.
    const document = detailDocument('', { ...options, dark, colors });
    expect(document).toContain(`<meta name="color-scheme" content="${scheme}">`);
    expect(document).toContain(
      `html{background:${colors.surface};color:${colors.onSurface};color-scheme:${scheme}}`,
    );
    expect(document).toContain(`a{color:${colors.primary}}`);
    expect(document).toContain('body{margin:0;padding:16px;');
    expect(document.endsWith('<body>')).toBe(true);
  });
});

describe('meta and link tags of the markup', () => {
  // The lookahead accepts whitespace, a slash or ">" after the name, and the rows try each. The
  // name is put back as it was written, so META becomes x-META.
  it.each([
    [
      '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
      '<x-meta http-equiv="refresh" content="0;url=https://evil.example/">',
    ],
    ['<META HTTP-EQUIV=REFRESH CONTENT=0>', '<x-META HTTP-EQUIV=REFRESH CONTENT=0>'],
    ['<meta/http-equiv=refresh content=0>', '<x-meta/http-equiv=refresh content=0>'],
    ['<meta\thttp-equiv=refresh>', '<x-meta\thttp-equiv=refresh>'],
    [
      '<svg><meta http-equiv=refresh content=0></svg>',
      '<svg><x-meta http-equiv=refresh content=0></svg>',
    ],
    ['<p>a<meta>b</p>', '<p>a<x-meta>b</p>'],
    [
      '<link rel="prefetch" href="https://evil.example/">',
      '<x-link rel="prefetch" href="https://evil.example/">',
    ],
    [
      '<LINK REL=preconnect HREF=https://evil.example>',
      '<x-LINK REL=preconnect HREF=https://evil.example>',
    ],
  ])('%j loses its name, so nothing refreshes the document or reaches out', (markup, inert) => {
    expect(withInertTags(markup)).toBe(inert);
  });

  // Names that only begin with meta or link stay: in "<metadata>" the next character is "d", so
  // the lookahead fails, and "&lt;meta" has no literal "<" to match.
  it.each(['<metadata>x</metadata>', '<p>metal &lt;meta&gt;</p>', '<metamorph>', '<linkage>'])(
    'leaves %j as it is',
    (markup) => {
      expect(withInertTags(markup)).toBe(markup);
    },
  );
});
