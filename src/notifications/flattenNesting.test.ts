/*
 * Checks the flattening on trees from the renderer's own parser, so the nodes have the shapes and
 * links it meets on the detail screen. A case parses a markup string with a depth limit, then
 * compares the resulting tree, written back as markup, with the expected string. Further helpers
 * measure how deep the elements go and whether parent and sibling links still agree. No state
 * passes between cases, since parsing builds a new engine on each call.
 */
import { TRenderEngine } from '@native-html/render';

import { flattenBelowDepth, type ContentKind, type DomNode } from './flattenNesting';

const kinds: Record<string, ContentKind> = {
  div: 'block',
  p: 'block',
  li: 'block',
  ol: 'block',
  h2: 'block',
  b: 'inline',
  i: 'inline',
  a: 'inline',
  span: 'inline',
  br: 'inline',
  script: 'hidden',
  style: 'hidden',
};
/**
 * A tag missing from the table counts as hidden; the video case below relies on that.
 */
const kindOf = (name: string): ContentKind => kinds[name] ?? 'hidden';

/**
 * The renderer's own parser, with the flattening where the detail screen puts it; the body
 * the renderer wraps the document in afterwards stands for the document.
 */
function parsed(html: string, maxDepth: number): DomNode {
  const engine = new TRenderEngine({
    domVisitors: {
      onDocument: (document: DomNode) => flattenBelowDepth(document, { maxDepth, kindOf }),
    },
  });
  const document = engine.parseDocument(html) as unknown as DomNode;
  const body = document.children?.find((child) => child.name === 'body');
  if (!body) throw new Error('The renderer wrapped the document in no body');
  return body;
}

function serialized(node: DomNode): string {
  if (node.type === 'text') return node.data ?? '';
  const inner = (node.children ?? []).map(serialized).join('');
  // A comment has no name and no children, so it comes out empty. The body's own tags are left
  // out, so expected strings hold just the markup passed in.
  if (node.name === undefined || node.name === 'body') return inner;
  const attributes = Object.entries(node.attribs ?? {})
    .map(([key, value]) => ` ${key}="${value}"`)
    .join('');
  return `<${node.name}${attributes}>${inner}</${node.name}>`;
}

function depthOf(node: DomNode): number {
  let deepest = 0;
  // The body is at 0, as the document is for the flattening. Only nodes with a child list count,
  // so a text adds no level.
  const pending = [{ node, depth: 0 }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    deepest = Math.max(deepest, next.depth);
    for (const child of next.node.children ?? []) {
      if (child.children) pending.push({ node: child, depth: next.depth + 1 });
    }
  }
  return deepest;
}

/** Every child points at its parent and its neighbours, as the renderer's tree walk expects. */
function linksHold(node: DomNode): boolean {
  const children = node.children ?? [];
  // An index outside the list gives undefined, turned into null to match the outer links of a
  // first or last child.
  return children.every(
    (child, index) =>
      child.parent === node &&
      child.prev === (children[index - 1] ?? null) &&
      child.next === (children[index + 1] ?? null) &&
      linksHold(child),
  );
}

describe('flattening below a depth', () => {
  it.each([
    ['markup within the depth', '<div><p>One <b>two</b></p></div><p>three</p>'],
    ['an element at the depth with only text', '<div><p><b>deep</b></p></div>'],
    ['comments and void elements', '<div><p>a<br>b<!-- note --></p></div>'],
  ])('leaves %s as it is', (_case, html) => {
    // A limit of 100 leaves these short inputs alone, so the right side is plain parsing. In the
    // second case b sits exactly at 3 with no element below it, so nothing is rewritten.
    expect(serialized(parsed(html, 3))).toBe(serialized(parsed(html, 100)));
  });

  it('keeps the texts and ids of deeper elements, in order, in the innermost allowed element', () => {
    const document = parsed(
      '<div class="card"><p id="top">Hi <b>bold <i id="x">very <a href="#y">deep</a></i></b>' +
        ' tail</p></div><p>after</p>',
      2,
    );
    // The p is at depth 2, so b, i and a go. Of these only i had an id, which stays as an empty
    // span before its text; the link's href is lost.
    expect(serialized(document)).toBe(
      '<div class="card"><p id="top">Hi bold <span id="x"></span>very deep tail</p></div>' +
        '<p>after</p>',
    );
    expect(linksHold(document)).toBe(true);
  });

  it('flattens each element at the depth on its own', () => {
    const document = parsed('<ol><li><b><i>one</i></b></li><li><b><i>two</i></b></li></ol>', 2);
    expect(serialized(document)).toBe('<ol><li>one</li><li>two</li></ol>');
  });

  it('parts the words of flattened blocks and line breaks, not of inline elements', () => {
    const document = parsed(
      '<div><div><p>one</p><p>two<br>three</p><div><b>fo</b><i>ur</i></div></div></div>',
      1,
    );
    // The first block start adds no break because no text came before it. The end of one p and the
    // start of the next together give a single break, and "fo" and "ur" join because b and i are
    // inline.
    expect(serialized(document)).toBe('<div>one\ntwo\nthree\nfour</div>');
  });

  it('drops what the renderer does not draw, with its ids', () => {
    const document = parsed(
      '<div><p>shown<script id="s">alert(1)</script><style>p{}</style>' +
        '<video id="v"><b>fallback</b></video> too</p></div>',
      1,
    );
    expect(serialized(document)).toBe('<div>shown too</div>');
  });

  it.each([
    ['unclosed bold tags', '<b>'.repeat(20000)],
    ['nested lists', '<ol><li>'.repeat(10000)],
  ])('takes %s thousands of levels deep without recursion', (_case, opening) => {
    const document = parsed(`${opening}<span id="end">deep</span>`, 64);
    // The 64 allowed levels plus the empty span that keeps the id make 65.
    expect(depthOf(document)).toBe(65);
    expect(serialized(document)).toMatch(/<span id="end"><\/span>deep(<\/[a-z]+>)+$/);
  });
});
