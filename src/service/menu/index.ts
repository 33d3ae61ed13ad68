export * from './catalogue'
export * from './switches'
export { isOne } from './functionKey'
