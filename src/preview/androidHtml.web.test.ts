/*
 * Feeds markup to setAndroidHtml and compares the tree it builds, written out as tags and text.
 * The table covers which tags survive, change or vanish, and a separate test covers attributes,
 * which that notation leaves out.
 */
import { setAndroidHtml } from './androidHtml';

// The drawn tree as tags and text alone, so that a kept attribute shows up apart.
function shape(node: Node): string {
  // Handles only text and elements: a comment node has no tagName, so a copied comment would make
  // the test throw. Text is not escaped, so a decoded entity appears as a bare opening tag, while
  // a real element would also have its closing tag.
  return Array.from(node.childNodes)
    .map((child) => {
      if (child.nodeType === Node.TEXT_NODE) return child.textContent;
      const tag = (child as Element).tagName.toLowerCase();
      return `<${tag}>${shape(child)}</${tag}>`;
    })
    .join('');
}

function drawn(markup: string): HTMLElement {
  const target = document.createElement('div');
  setAndroidHtml(target, markup);
  return target;
}

describe("Android's HTML subset", () => {
  it.each([
    ['draws plain text', 'Half price', 'Half price'],
    [
      'keeps the tags Android draws',
      '<b>a</b><i>b</i><u>c</u><sub>d</sub>',
      '<b>a</b><i>b</i><u>c</u><sub>d</sub>',
    ],
    ['keeps nested tags', '<p>one <b><i>two</i></b></p>', '<p>one <b><i>two</i></b></p>'],
    ['draws a link as underlined text', '<a href="https://x.example">go</a>', '<u>go</u>'],
    [
      'draws strike and font as Android does',
      '<strike>old</strike><font color="red">new</font>',
      '<s>old</s><span>new</span>',
    ],
    [
      'keeps only the text of any other tag',
      '<table><tr><td>cell</td></tr></table><mark>m</mark>',
      'cellm',
    ],
    [
      'drops scripts, styles and templates with their content',
      'a<script>alert(1)</script><style>b{}</style><template>t</template>z',
      'az',
    ],
    ['drops images and comments', 'x<img src="y" onerror="boom()"><!-- note -->y', 'xy'],
    ['draws entities as text', 'Fish &amp; chips &lt;b&gt;', 'Fish & chips <b>'],
    ['closes unclosed tags as a browser does', '<b>bold <i>both', '<b>bold <i>both</i></b>'],
  ])('%s', (_, markup, expected) => {
    expect(shape(drawn(markup))).toBe(expected);
  });

  it('keeps no attribute of the markup, and sets no margin but zero', () => {
    const target = drawn(
      '<p class="c" style="color:red" onclick="boom()" id="i">a <b title="t">b</b></p>',
    );
    for (const part of Array.from(target.querySelectorAll<HTMLElement>('*'))) {
      // The style attribute is not the markup's own: it comes from the zero margin set on each new
      // element, which replaces the red colour.
      expect(part.getAttributeNames()).toEqual(['style']);
      expect(part.style.cssText).toBe('margin: 0px;');
    }
    // Guards the loop above, which would pass without checking anything if no elements were drawn.
    expect(target.querySelectorAll('*')).toHaveLength(2);
  });
});
