/**
 * happy-dom's NodeIterator is a tree walker that does not follow removals: once DOMPurify removes
 * the node it stands on, iteration ends and the rest of a fragment goes out unsanitised. Browsers
 * keep a live iterator (the DOM's "pre-removing steps"); this one behaves the same, so that the
 * sanitiser is tested here as it runs in the app. Loaded before anything imports DOMPurify, which
 * takes createNodeIterator from the document when it starts.
 */
const FILTER_ACCEPT = 1;
const FILTER_SKIP = 3;

const live = new Set<LiveNodeIterator>();

function isInclusiveAncestor(ancestor: Node, node: Node | null): boolean {
  for (let n = node; n; n = n.parentNode) if (n === ancestor) return true;
  return false;
}

/** The next node in document order within root; with skipChildren, past node's subtree. */
function following(node: Node, root: Node, skipChildren = false): Node | null {
  if (!skipChildren && node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function lastInclusiveDescendant(node: Node): Node {
  let n = node;
  while (n.lastChild) n = n.lastChild;
  return n;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  const previous = node.previousSibling;
  return previous ? lastInclusiveDescendant(previous) : node.parentNode;
}

type Filter = NodeFilter | ((node: Node) => number) | null;

class LiveNodeIterator {
  private reference: Node;
  private beforeReference = true;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: Filter,
  ) {
    this.reference = root;
    live.add(this);
  }

  get referenceNode(): Node {
    return this.reference;
  }

  get pointerBeforeReferenceNode(): boolean {
    return this.beforeReference;
  }

  nextNode(): Node | null {
    return this.traverse(true);
  }

  previousNode(): Node | null {
    return this.traverse(false);
  }

  detach(): void {
    live.delete(this);
  }

  private accept(node: Node): number {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return FILTER_SKIP;
    const filter = this.filter;
    if (!filter) return FILTER_ACCEPT;
    return typeof filter === 'function' ? filter(node) : filter.acceptNode(node);
  }

  private traverse(next: boolean): Node | null {
    let node = this.reference;
    let before = this.beforeReference;
    for (;;) {
      if (next) {
        if (!before) {
          const n = following(node, this.root);
          if (!n) {
            live.delete(this);
            return null;
          }
          node = n;
        } else before = false;
      } else if (before) {
        const p = preceding(node, this.root);
        if (!p) return null;
        node = p;
      } else before = true;
      if (this.accept(node) === FILTER_ACCEPT) break;
    }
    this.reference = node;
    this.beforeReference = before;
    return node;
  }

  preRemove(removed: Node): void {
    if (removed === this.root || !isInclusiveAncestor(removed, this.reference)) return;
    if (this.beforeReference) {
      const next = following(removed, this.root, true);
      if (next) {
        this.reference = next;
        return;
      }
      this.beforeReference = false;
    }
    const previous = removed.previousSibling;
    this.reference = previous ? lastInclusiveDescendant(previous) : removed.parentNode!;
  }
}

if (typeof Node !== 'undefined' && typeof Document !== 'undefined') {
  const proto = Node.prototype as unknown as Record<symbol, (node: Node) => Node>;
  // every removal and move in happy-dom goes through this one internal method
  const removeChild = Object.getOwnPropertySymbols(proto).find((s) => s.description === 'removeChild');
  if (removeChild) {
    const original = proto[removeChild];
    proto[removeChild] = function (this: Node, node: Node) {
      if (node?.parentNode === this) for (const iterator of live) iterator.preRemove(node);
      return original.call(this, node);
    };
    const createNodeIterator = function (root: Node, whatToShow = 0xffffffff, filter: Filter = null) {
      return new LiveNodeIterator(root, whatToShow, filter) as unknown as NodeIterator;
    };
    // the window's document classes are its own subclasses: patch wherever the method lives
    const documents = [document, document.implementation.createHTMLDocument('')];
    for (const doc of documents) {
      for (
        let p = Object.getPrototypeOf(doc) as object | null;
        p;
        p = Object.getPrototypeOf(p) as object | null
      ) {
        if (Object.prototype.hasOwnProperty.call(p, 'createNodeIterator')) {
          Object.defineProperty(p, 'createNodeIterator', {
            configurable: true,
            writable: true,
            value: createNodeIterator,
          });
        }
      }
    }
  }
}
