import { onShow } from '@/platform/router/lifecycle'

/**
 * Runs `load` on every show of the page and returns it for reloads. `current()` turns false
 * once a later load has started, so a slow earlier reply cannot overwrite a newer one. A load
 * that fails leaves the page as it is: the request client has shown what there is to show.
 */
export function useShowLoad(load: (current: () => boolean) => Promise<void>): () => Promise<void> {
  let seq = 0
  const run = async () => {
    const mine = ++seq
    try {
      await load(() => mine === seq)
    } catch {
      // Nothing further to show.
    }
  }
  onShow(run)
  return run
}
