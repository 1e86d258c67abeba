/**
 * happy-dom defines some node getters only on subclasses, so the getter on Node.prototype (which
 * DOMPurify reads, as a defence against clobbering) answers for the base class. Make it dispatch
 * to the most derived getter, as browsers behave.
 */
function dispatchToDerived(proto: object, prop: string) {
  const base = Object.getOwnPropertyDescriptor(proto, prop);
  if (!base?.get) return;
  const baseGet = base.get;
  Object.defineProperty(proto, prop, {
    configurable: true,
    enumerable: base.enumerable,
    get(this: object) {
      let p = Object.getPrototypeOf(this) as object | null;
      while (p && p !== proto) {
        const d = Object.getOwnPropertyDescriptor(p, prop);
        if (d?.get) return d.get.call(this);
        p = Object.getPrototypeOf(p) as object | null;
      }
      return baseGet.call(this);
    },
  });
}

if (typeof Node !== 'undefined') {
  for (const prop of ['nodeName', 'nodeType', 'ownerDocument']) dispatchToDerived(Node.prototype, prop);
}
if (typeof Element !== 'undefined') {
  for (const prop of ['nextSibling', 'childNodes', 'parentNode', 'shadowRoot', 'attributes']) {
    dispatchToDerived(Element.prototype, prop);
  }
}

/**
 * Cancelling an animation rejects its promise of an end; browsers mark that rejection handled
 * (the Web Animations model asks them to), so code that never waits for the end need not catch
 * it. happy-dom reports it as unhandled instead: mark it handled before the cancel, as browsers do.
 */
if (typeof Animation !== 'undefined') {
  const cancel = Animation.prototype.cancel;
  Animation.prototype.cancel = function (this: Animation) {
    this.finished.catch(() => undefined);
    cancel.call(this);
  };
}
