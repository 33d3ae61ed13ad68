declare module 'virtual:page-modules' {
  import type { Component } from 'vue'

  /** A loader per page of the registry, by route ("pages/index/index"). */
  const loaders: Record<string, () => Promise<{ default: Component }>>
  export default loaders
}

declare module 'virtual:entry-page' {
  import type { Component } from 'vue'

  /** The entry page's route and loader. */
  const entry: { route: string; load: () => Promise<{ default: Component }> } | null
  export default entry
}
