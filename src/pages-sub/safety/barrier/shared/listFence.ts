/** The fence lists, as a table of how they differ. */
import { guardApi } from '@/service/api/guard'
import { fencesOf, storeFenceHandOff, textOf, type Fence } from './fence'

export type FenceRow = Record<string, unknown>

export interface ListVariant {
  /** The rows to show, or null to keep those shown. */
  load(): Promise<FenceRow[] | null>
  nameOf(row: FenceRow): string
  /** Stores what the view page reads of a tapped row. */
  handOff(row: FenceRow): void
  viewPath: string
  addPath: string
}

export const GUARD_LIST: ListVariant = {
  // Any reply that arrives replaces the list; one without fences empties it.
  load: async () => fencesOf(await guardApi.fenceList({})),
  nameOf: (row) => textOf(row.Name),
  handOff: (row) => storeFenceHandOff(row as Fence),
  viewPath: '/pages-sub/safety/barrier/wxmaps',
  addPath: '/pages-sub/safety/barrier/wxmap',
}
