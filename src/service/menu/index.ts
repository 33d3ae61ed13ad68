export * from './catalogue'
export * from './switches'
export { isOne } from './functionKey'
export { NOT_OPEN_TEXT, openMenuLink } from './open'
