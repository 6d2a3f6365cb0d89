import { DOMParser, type Element as DomElement, type Node as DomNode } from '@xmldom/xmldom';
import type { XmlElement, XmlReader } from './xml_reader';

const ELEMENT_NODE = 1;

function wrap(element: DomElement): XmlElement {
  let children: XmlElement[] | null = null;
  return {
    localName: element.localName ?? element.nodeName,
    namespace: element.namespaceURI ?? null,
    get children() {
      children ??= Array.from(element.childNodes as ArrayLike<DomNode>)
        .filter((node): node is DomElement => node.nodeType === ELEMENT_NODE)
        .map(wrap);
      return children;
    },
    get text() {
      return element.textContent ?? '';
    },
  };
}

/**
 * A pure JavaScript XML parser, the same in the browser and in Node, so the feed rules are
 * tested on the very reader the app runs. Anything that is not well-formed is an error.
 */
export class XmldomReader implements XmlReader {
  parse(text: string): XmlElement {
    const parser = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(`XML inválido: ${message}`);
      },
    });
    const document = parser.parseFromString(text, 'text/xml');
    const root = document.documentElement;
    if (!root) throw new Error('XML inválido: documento vazio');
    return wrap(root);
  }
}
