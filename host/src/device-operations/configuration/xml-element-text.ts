import { parseString, type ParserOptions } from 'xml2js';

/** One node of the parse: an element with its qualified name and children in order, or a text. */
interface XmlNode {
  '#name'?: string;
  _?: string;
  $$?: XmlNode[];
}

const TEXT_NODE = '__text__';

/** Every element and text as its own child, in document order; prefixes stay as written, unresolved. */
const IN_DOCUMENT_ORDER: ParserOptions = {
  explicitChildren: true,
  preserveChildrenOrder: true,
  charsAsChildren: true,
  includeWhiteChars: true,
  async: false,
};

function parse(text: string): XmlNode | undefined {
  let root: XmlNode | undefined;
  parseString(text, IN_DOCUMENT_ORDER, (error: Error | null, tree: Record<string, XmlNode> | null) => {
    root = error || !tree ? undefined : Object.values(tree)[0];
  });
  return root;
}

/** Depth first, so the first match is the first in document order; no recursion for deep documents. */
function firstNamed(root: XmlNode, name: string): XmlNode | undefined {
  const pending = [root];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node['#name'] === name) return node;
    pending.push(...[...(node.$$ ?? [])].reverse());
  }
  return undefined;
}

function textContent(element: XmlNode): string {
  let text = '';
  const pending = [element];
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node['#name'] === TEXT_NODE) text += node._ ?? '';
    else pending.push(...[...(node.$$ ?? [])].reverse());
  }
  return text;
}

/**
 * The text content of the first element, in document order, whose qualified name is written
 * exactly as `qualifiedName`: the prefix counts, the namespace it stands for (declared or not)
 * does not. None when no element matches or the text is not well-formed XML.
 */
export function firstElementText(text: string, qualifiedName: string): string | undefined {
  try {
    const root = parse(text);
    const element = root && firstNamed(root, qualifiedName);
    return element && textContent(element);
  } catch {
    return undefined;
  }
}
