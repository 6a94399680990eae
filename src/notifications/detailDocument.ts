// The detail screen's body as a document of its own, for a web view that runs no script
// (src/platform/htmlView): a policy that lets it load images and nothing else, the theme's
// colours and the 16-pixel inset, then the message's markup as it came.

export type DetailColors = { surface: string; onSurface: string; primary: string };

export type DetailDocumentOptions = {
  colors: DetailColors;
  dark: boolean;
  /** Whether the build fetches http images at all: debug builds and the preview do. */
  allowHttp: boolean;
};

export const bodyInset = 16;

/**
 * No script, frame, font, media, object, stylesheet or connection of any kind; inline styles;
 * images over https (and http where the build allows it); no form may send and no <base> may
 * move where links lead.
 */
export function detailPolicy(allowHttp: boolean): string {
  return [
    "default-src 'none'",
    `img-src https:${allowHttp ? ' http:' : ''}`,
    "style-src 'unsafe-inline'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The markup with every <meta> and <link> start tag renamed to an element that does nothing:
 * some of what those two do, no policy stops. A refresh is the one navigation a document makes
 * without script or a tap, and the web view cannot tell it from a tapped link; a preconnect
 * link opens a connection whatever the policy says, and Chromium fetches the prefetch link of
 * a frame's document (the preview's body) despite it. Only the tag's name changes.
 */
export function withInertTags(markup: string): string {
  return markup.replace(/<(meta|link)(?=[\s/>])/gi, '<x-$1');
}

/** The whole document: the markup goes last, so nothing in it can undo what comes before. */
export function detailDocument(markup: string, { colors, dark, allowHttp }: DetailDocumentOptions) {
  const scheme = dark ? 'dark' : 'light';
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${detailPolicy(allowHttp)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="color-scheme" content="${scheme}">` +
    '<style>' +
    `html{background:${colors.surface};color:${colors.onSurface};color-scheme:${scheme}}` +
    `body{margin:0;padding:${bodyInset}px;font-family:Roboto,system-ui,sans-serif;line-height:1.5;overflow-wrap:anywhere}` +
    `a{color:${colors.primary}}` +
    'img{max-width:100%;height:auto}' +
    '</style></head><body>' +
    withInertTags(markup)
  );
}
