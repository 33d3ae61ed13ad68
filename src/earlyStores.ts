import { openBrowserStores } from './platform/storage/browserStores'

// Imported first by the entry, so the encrypted store opens while the rest of the app's code runs.
export const stores = openBrowserStores()
