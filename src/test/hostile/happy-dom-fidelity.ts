/**
 * happy-dom defines nodeName and nodeType on the subclasses and leaves Node's own getters generic,
 * while the cleaner reads them through Node.prototype as browsers allow. Route the Node getters to
 * the most specific one so the cleaner sees what a browser would show it. Import before the cleaner runs.
 */
for (const prop of ['nodeName', 'nodeType'] as const) {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, prop)
  if (!base?.get) continue
  const generic = base.get
  Object.defineProperty(Node.prototype, prop, {
    configurable: true,
    get(this: Node) {
      for (let p = Object.getPrototypeOf(this) as object | null; p && p !== Node.prototype; p = Object.getPrototypeOf(p) as object | null) {
        const own = Object.getOwnPropertyDescriptor(p, prop)
        if (own?.get) return own.get.call(this) as unknown
      }
      return generic.call(this) as unknown
    },
  })
}



export {}
