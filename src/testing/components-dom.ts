// happy-dom made to behave like a browser on the two points DOMPurify depends on. Import this
// module (after `// @vitest-environment happy-dom`) before anything sanitises: the sanitiser
// reads these once, when it is first used. Without it DOMPurify under happy-dom stops at the
// first node it removes and keeps everything after it; the sanitiser's own probe then refuses
// to run and every fragment is shown as escaped text.

function followingNode(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function precedingNode(node: Node): Node | null {
  let n = node.previousSibling;
  if (!n) return node.parentNode;
  while (n.lastChild) n = n.lastChild;
  return n;
}

/** A forward node iterator that, as in browsers, survives the removal of its current node. */
class RemovalSafeIterator {
  private current: Node | null = null;
  private before: Node | null = null;

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}

  private shown(node: Node): boolean {
    return (this.whatToShow & (1 << (node.nodeType - 1))) !== 0;
  }

  nextNode(): Node | null {
    let node: Node | null;
    if (this.current === null) {
      node = this.root;
    } else {
      // The current node was taken out: carry on from the node that preceded it.
      const from = this.current === this.root || this.root.contains(this.current) ? this.current : this.before;
      node = from ? followingNode(from, this.root) : null;
    }
    while (node && !this.shown(node)) node = followingNode(node, this.root);
    if (node) {
      this.current = node;
      this.before = node === this.root ? null : precedingNode(node);
    }
    return node;
  }
}

function patchNodeIterator(): void {
  const create = function (root: Node, whatToShow = 0xffffffff) {
    return new RemovalSafeIterator(root, whatToShow) as unknown as NodeIterator;
  };
  for (let o = Object.getPrototypeOf(document); o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    if (Object.hasOwn(o, 'createNodeIterator')) o.createNodeIterator = create;
  }
}

// Browsers define `nodeName` once on Node.prototype; happy-dom overrides it per subclass and its
// Node.prototype getter gives "", which is the one DOMPurify reads.
function patchNodeName(): void {
  const proto = Node.prototype;
  const base = Object.getOwnPropertyDescriptor(proto, 'nodeName');
  if (!base?.get || base.get.call(document.createElement('b')) === 'B') return;
  const baseGet = base.get;
  Object.defineProperty(proto, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let o = Object.getPrototypeOf(this); o && o !== proto; o = Object.getPrototypeOf(o)) {
        const own = Object.getOwnPropertyDescriptor(o, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return baseGet.call(this);
    },
  });
}

interface HappyDomSettings {
  disableIframePageLoading: boolean;
  disableJavaScriptFileLoading: boolean;
  disableCSSFileLoading: boolean;
  handleDisabledFileLoadingAsSuccess: boolean;
}

if (typeof navigator !== 'undefined' && /HappyDOM/i.test(navigator.userAgent)) {
  patchNodeName();
  patchNodeIterator();
  // Browsers load nothing for a parsed fragment; happy-dom would fetch a hostile fixture's frames.
  const settings = (window as unknown as { happyDOM?: { settings?: HappyDomSettings } }).happyDOM?.settings;
  if (settings) {
    settings.disableIframePageLoading = true;
    settings.disableJavaScriptFileLoading = true;
    settings.disableCSSFileLoading = true;
    settings.handleDisabledFileLoadingAsSuccess = true;
  }
}

type LayoutTag = {
  [K in keyof HTMLElementTagNameMap]: HTMLElementTagNameMap[K] extends { updateComplete: Promise<boolean> } ? K : never;
}[keyof HTMLElementTagNameMap];

/** Draws an element into the document and waits for its first update. */
export async function mount<K extends LayoutTag>(tag: K, props: Partial<HTMLElementTagNameMap[K]>): Promise<HTMLElementTagNameMap[K]> {
  const el = document.createElement(tag);
  Object.assign(el, props);
  document.body.appendChild(el);
  await (el as unknown as { updateComplete: Promise<boolean> }).updateComplete;
  return el;
}
