// The subset of HTML that Android draws in a notification's formatted text (Html.fromHtml),
// for the tray's expanded big text and its title.

// The tags Android draws; any other tag keeps only its text.
const androidTags: Record<string, string> = {
  b: 'b',
  strong: 'strong',
  i: 'i',
  em: 'em',
  cite: 'cite',
  dfn: 'dfn',
  u: 'u',
  s: 's',
  strike: 's',
  del: 'del',
  sub: 'sub',
  sup: 'sup',
  small: 'small',
  big: 'big',
  tt: 'tt',
  br: 'br',
  p: 'p',
  div: 'div',
  span: 'span',
  blockquote: 'blockquote',
  ul: 'ul',
  li: 'li',
  h1: 'h1',
  h2: 'h2',
  h3: 'h3',
  h4: 'h4',
  h5: 'h5',
  h6: 'h6',
  a: 'u',
  font: 'span',
};
const droppedTags = new Set(['script', 'style', 'template', 'head', 'title']);

function copyAndroidHtml(from: Node, to: HTMLElement): void {
  from.childNodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(node.textContent ?? ''));
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const tag = (node as Element).tagName.toLowerCase();
    if (droppedTags.has(tag)) return;
    const kept = androidTags[tag];
    if (!kept) {
      copyAndroidHtml(node, to);
      return;
    }
    const element = document.createElement(kept);
    element.style.margin = '0';
    to.appendChild(element);
    copyAndroidHtml(node, element);
  });
}

/** Markup drawn the way a notification's HTML-formatted text is: a small set of tags, no attributes. */
export function setAndroidHtml(target: HTMLElement, markup: string): void {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  copyAndroidHtml(parsed.body, target);
}
