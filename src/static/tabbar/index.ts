const files = import.meta.glob<string>('./*.svg', { eager: true, query: '?raw', import: 'default' })

/**
 * Tab icons by name ("device", "device-active", ...), as SVG markup: drawn in the page itself, they
 * cost the first frame far less than images, each of which gets an SVG document of its own.
 */
export const tabIcons: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([path, svg]) => [path.replace(/^\.\/|\.svg$/g, ''), svg]),
)
