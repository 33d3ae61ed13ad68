const files = import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' })

/** Tab icons by name ("device", "device-active", ...). */
export const tabIcons: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([path, url]) => [path.replace(/^\.\/|\.svg$/g, ''), url]),
)
