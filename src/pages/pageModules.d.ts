declare module 'virtual:page-modules' {
  import type { Component } from 'vue'

  /** A loader per page of the registry, by route ("pages/index/index"). */
  const loaders: Record<string, () => Promise<{ default: Component }>>
  export default loaders
}
