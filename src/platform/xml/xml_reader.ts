/** One element of a parsed XML document, reduced to what feed readers use. */
export interface XmlElement {
  /** The name without its namespace prefix. */
  readonly localName: string;
  /** The namespace the element is in, as its prefix or default declaration says; null for none. */
  readonly namespace: string | null;
  /** Child elements in document order. */
  readonly children: readonly XmlElement[];
  /** The decoded text of the element and everything inside it. */
  readonly text: string;
}

export interface XmlReader {
  /** The document's root element; throws when the text is not well-formed XML. */
  parse(text: string): XmlElement;
}
