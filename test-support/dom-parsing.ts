/**
 * Test support for code that runs the sanitiser in the unit-test DOM, which differs from browsers in two
 * ways the sanitiser depends on; imported for its effect, before the sanitiser, which takes these methods
 * when it is loaded. Without it, the sanitiser drops everything or leaves most of the input unchecked.
 *
 * 1. The sanitiser reads node names through the getter of the base node class; that getter answers ""
 *    for every element there, so every tag counted as unknown. Here it answers as the node's own class.
 */
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype;) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get;
        if (getter) return getter.call(this);
        proto = Object.getPrototypeOf(proto);
      }
      return base?.call(this) ?? '';
    },
  });
}

/*
 * 2. Its node iterator loses its place when the node it stands on is removed, which the sanitiser does
 *    with every element it drops, so everything after the first dropped element went unchecked. This
 *    iterator keeps its place as browsers do: after a removal it goes on from the node before it.
 */
// The method lives on the test DOM's own document class, which is not the global one.
let owner: object | null = typeof document === 'undefined' ? null : document;
while (owner && !Object.hasOwn(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
if (owner) {
  (owner as Document).createNodeIterator = function createNodeIterator(
    root: Node,
    whatToShow = 0xffffffff,
    filter: NodeFilter | null = null,
  ): NodeIterator {
    let reference: Node | null = null;
    let before: Node | null = null;

    const following = (node: Node): Node | null => {
      if (node.firstChild) return node.firstChild;
      for (let at: Node | null = node; at && at !== root; at = at.parentNode)
        if (at.nextSibling) return at.nextSibling;
      return null;
    };
    const preceding = (node: Node): Node | null => {
      if (node === root) return null;
      let at = node.previousSibling;
      if (!at) return node.parentNode;
      while (at.lastChild) at = at.lastChild;
      return at;
    };
    const accepts = (node: Node): boolean => {
      if (!(whatToShow & (1 << (node.nodeType - 1)))) return false;
      if (!filter) return true;
      const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node);
      return verdict === NodeFilter.FILTER_ACCEPT;
    };

    const iterator = {
      root,
      whatToShow,
      filter,
      get referenceNode() {
        return reference ?? root;
      },
      pointerBeforeReferenceNode: reference === null,
      nextNode(): Node | null {
        let candidate: Node | null;
        if (reference === null) candidate = root;
        else if (root.contains(reference)) candidate = following(reference);
        else candidate = before && root.contains(before) ? following(before) : null;
        while (candidate && !accepts(candidate)) candidate = following(candidate);
        if (candidate) {
          reference = candidate;
          before = preceding(candidate);
        }
        return candidate;
      },
      previousNode: () => null,
      detach: () => undefined,
    };
    return iterator as unknown as NodeIterator;
  };
}
