/**
 * The makers' rich text as the first figures draw it: only text in paragraphs, bold, italic, underlined, with line
 * breaks and links, the formatting whose look the first figures know from the app's page. The text is parsed in an
 * inert template, where nothing loads or runs, and copied node by node into new elements without attributes, so
 * nothing of it can act; a link is drawn, never followed (the first figures take no taps).
 */

/** The elements copied, by tag name; each is drawn as the app's page draws it. */
const PLAIN_ELEMENTS = new Set(['P', 'B', 'STRONG', 'I', 'EM', 'U', 'BR', 'SPAN', 'A']);

/** The attributes a link may carry that do not change how it looks. */
const LINK_ATTRIBUTES = new Set(['href', 'target', 'rel', 'title']);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const COMMENT_NODE = 8;

/**
 * A copy of `html` made of plain formatting only; null where the text holds anything else (a picture, a list, a
 * table, a style or a class), whose place and look only the app's page can give it.
 */
export function plainRichText(doc: Document, html: string): DocumentFragment | null {
  const template = doc.createElement('template');
  template.innerHTML = html;
  const copy = doc.createDocumentFragment();
  return copyChildren(doc, template.content, copy) ? copy : null;
}

function copyChildren(doc: Document, from: Node, to: Node): boolean {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === TEXT_NODE) {
      to.appendChild(doc.createTextNode(node.textContent ?? ''));
    } else if (node.nodeType === ELEMENT_NODE) {
      const element = node as Element;
      if (!PLAIN_ELEMENTS.has(element.tagName) || !plainAttributes(element)) return false;
      const copy = doc.createElement(element.tagName.toLowerCase());
      if (!copyChildren(doc, element, copy)) return false;
      to.appendChild(copy);
    } else if (node.nodeType !== COMMENT_NODE) {
      return false;
    }
  }
  return true;
}

function plainAttributes(element: Element): boolean {
  const allowed = element.tagName === 'A' ? LINK_ATTRIBUTES : new Set<string>();
  return Array.from(element.attributes).every((attribute) => allowed.has(attribute.name));
}
