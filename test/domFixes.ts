// DOMPurify must sanitize under happy-dom as it does in a browser, or sanitizer tests prove nothing.
/**
 * happy-dom's NodeIterator loses its place when the node it last returned is
 * removed, so DOMPurify (which removes nodes while iterating) skips the node
 * after every one it drops and lets it through. This iterator keeps the DOM
 * standard's behaviour for that case; only `nextNode` is needed.
 */
const ACCEPT = 1;

class StandardNodeIterator {
  private reference: Node;
  private pointerBefore = true;
  /** The node before the reference in document order, where to resume if the reference is removed. */
  private anchor: Node;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.reference = root;
    this.anchor = root;
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false;
    if (!this.filter) return true;
    const answer = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node);
    return answer === ACCEPT;
  }

  private following(node: Node): Node | null {
    if (node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode) {
      if (n.nextSibling) return n.nextSibling;
    }
    return null;
  }

  private preceding(node: Node): Node {
    if (node === this.root) return node;
    let n = node.previousSibling;
    if (!n) return node.parentNode ?? this.root;
    while (n.lastChild) n = n.lastChild;
    return n;
  }

  nextNode(): Node | null {
    let node = this.reference;
    let before = this.pointerBefore;
    if (node !== this.root && !this.root.contains(node)) {
      node = this.anchor;
      before = false;
    }
    for (;;) {
      if (before) before = false;
      else {
        const next = this.following(node);
        if (!next) return null;
        node = next;
      }
      if (this.accepts(node)) {
        this.reference = node;
        this.pointerBefore = false;
        this.anchor = this.preceding(node);
        return node;
      }
    }
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not provided by the test iterator');
  }

  detach(): void {}
}

export function installStandardNodeIterator(): void {
  // Patch the prototype that defines it, whichever of the document's classes that is.
  let owner: object | null = document;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as object | null;
  (owner as Document).createNodeIterator = function createNodeIterator(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    return new StandardNodeIterator(root, whatToShow, filter) as unknown as NodeIterator;
  };
}

/**
 * happy-dom defines `nodeName` on each node class and leaves Node's own getter
 * answering ''. DOMPurify reads it through Node's getter (so a page cannot
 * clobber it), and would then treat every element as unknown. Node's getter
 * answers like the browser's here: the node's own class's value.
 */
export function installNodeNameGetter(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  if (!base?.get) return;
  const baseGet = base.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    enumerable: base.enumerable,
    get(this: Node) {
      for (let o = Object.getPrototypeOf(this) as object | null; o && o !== Node.prototype; o = Object.getPrototypeOf(o) as object | null) {
        const own = Object.getOwnPropertyDescriptor(o, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return baseGet.call(this) as string;
    },
  });
}

/** Both fixes; DOMPurify captures these at load, so they run before any test imports it. */
export function installDomFixes(): void {
  installStandardNodeIterator();
  installNodeNameGetter();
}
