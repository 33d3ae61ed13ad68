import type { Component } from 'vue'

const files = import.meta.glob<Component>('./*.vue', { eager: true, import: 'default' })

/**
 * Tab icons by name ("device", "device-active", ...), as components: drawn in the page itself,
 * they cost the first frame far less than images, each of which gets an SVG document of its own.
 */
export const tabIcons: Record<string, Component> = Object.fromEntries(
  Object.entries(files).map(([path, icon]) => [path.replace(/^\.\/|\.vue$/g, ''), icon]),
)
