/** The parts of a parsed node the flattening reads and writes (domhandler's node shapes). */
export type DomNode = {
  type: string;
  parent: DomNode | null;
  prev: DomNode | null;
  next: DomNode | null;
  data?: string;
  name?: string;
  attribs?: Record<string, string>;
  children?: DomNode[];
};

/** How the renderer draws an element's content: as a block, inline, or not at all. */
export type ContentKind = 'block' | 'inline' | 'hidden';

export type FlattenOptions = {
  /** Elements at this depth (the document's children are at 1) keep their attributes and
   * take in, as their own children, the texts and ids of everything below them. */
  maxDepth: number;
  kindOf(name: string): ContentKind;
};

const isText = (node: DomNode) => node.type === 'text';
const isElement = (node: DomNode) => node.name !== undefined && node.children !== undefined;

function relink(parent: DomNode, children: DomNode[]): void {
  parent.children = children;
  children.forEach((child, index) => {
    child.parent = parent;
    child.prev = children[index - 1] ?? null;
    child.next = children[index + 1] ?? null;
  });
}

/**
 * What stays of an element's content once its descendants go: their texts in document order,
 * a line break where a block or `br` began or ended, and an empty span in place of each
 * descendant that had an id, so that an "#id" link still finds its place. Content the
 * renderer does not draw (script, style, form controls, unknown tags) goes with its ids.
 */
function flattenedContent(element: DomNode, kindOf: FlattenOptions['kindOf']): DomNode[] {
  const kept: DomNode[] = [];
  let breakPending = false;
  let hasText = false;
  const breakBefore = (text: DomNode) => {
    if (breakPending && hasText) text.data = `\n${text.data ?? ''}`;
    breakPending = false;
    hasText = true;
  };
  // Depth-first in document order without recursion: the input may nest a thousand levels.
  const pending: (DomNode | 'blockEnd')[] = [...(element.children ?? [])].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node === 'blockEnd') {
      breakPending = true;
      continue;
    }
    if (isText(node)) {
      breakBefore(node);
      kept.push(node);
      continue;
    }
    if (!isElement(node)) continue;
    const kind = kindOf(node.name!);
    if (kind === 'hidden') continue;
    const children = node.children!;
    const breaks = kind === 'block' || node.name === 'br';
    const id = node.attribs?.id;
    if (id) {
      node.name = 'span';
      node.attribs = { id };
      node.children = [];
      kept.push(node);
    }
    if (breaks) {
      breakPending = true;
      pending.push('blockEnd');
    }
    for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
  }
  return kept;
}

/**
 * Flattens the document below `maxDepth` in place. The renderer builds and draws its tree
 * recursively, so markup nested a few hundred levels (well within FCM's 4 KB) overflows the
 * stack, and in React's commit phase no error boundary catches that.
 */
export function flattenBelowDepth(document: DomNode, { maxDepth, kindOf }: FlattenOptions): void {
  const pending: { node: DomNode; depth: number }[] = [{ node: document, depth: 0 }];
  while (pending.length > 0) {
    const { node, depth } = pending.pop()!;
    const children = node.children ?? [];
    if (depth === maxDepth) {
      if (children.some(isElement)) relink(node, flattenedContent(node, kindOf));
      continue;
    }
    for (const child of children) {
      if (isElement(child)) pending.push({ node: child, depth: depth + 1 });
    }
  }
}
