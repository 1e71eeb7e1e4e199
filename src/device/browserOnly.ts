// The web's device services are made as their modules load. The pre-drawn screen is rendered
// at build, in Node, from the same modules (src/preDrawn): there is no browser there, and a
// first screen never uses these. Made there, one throws at its first use instead of acting
// on nothing.
export function browserOnly<T extends object>(name: string, make: () => T): T {
  if (typeof window !== 'undefined') return make();
  return new Proxy({} as T, {
    get(_target, key) {
      throw new Error(`${name}.${String(key)} was used outside a browser`);
    },
  });
}
