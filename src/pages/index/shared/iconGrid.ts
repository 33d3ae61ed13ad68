/** One link of a home card's icon grid: its text, the page it opens and its icon under the asset host. */
export interface IconGridEntry {
  name: string
  page: string
  icon: string
}
