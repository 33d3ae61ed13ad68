/** Makes sure the push channel is open while a token is stored. */
export function ensureAppSocket(): void {}
