// A description nested thousands of levels deep would overflow the renderer's stack; past a sane
// depth the markup is dropped and its text kept, in order, as plain text of the element at the limit.

/** The part of a parsed DOM node this needs (the renderer's own parser builds them). */
interface DomNode {
  type: string;
  parent: DomNode | null;
  prev: DomNode | null;
  next: DomNode | null;
  children?: DomNode[];
  data?: string;
}

export const MAX_HTML_DEPTH = 32;

function depthOf(node: DomNode): number {
  let depth = 0;
  for (let at = node.parent; at; at = at.parent) depth++;
  return depth;
}

/** The text nodes under a node, in document order, without recursion. */
function textsUnder(node: DomNode): DomNode[] {
  const texts: DomNode[] = [];
  const stack: DomNode[] = [...(node.children ?? [])].reverse();
  while (stack.length) {
    const at = stack.pop()!;
    if (at.type === 'text') texts.push(at);
    else if (at.children) for (let i = at.children.length - 1; i >= 0; i--) stack.push(at.children[i]);
  }
  return texts;
}

/**
 * A DOM visitor for the renderer: called as each element is closed, it flattens the children of an
 * element at the depth limit into its text.
 */
export function flattenTooDeep(element: DomNode): void {
  if (depthOf(element) !== MAX_HTML_DEPTH || !element.children?.some((c) => c.children?.length)) return;
  const texts = textsUnder(element);
  texts.forEach((text, i) => {
    text.parent = element;
    text.prev = texts[i - 1] ?? null;
    text.next = texts[i + 1] ?? null;
  });
  element.children = texts;
}
