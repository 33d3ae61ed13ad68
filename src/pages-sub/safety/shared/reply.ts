/**
 * Whether a resolved reply counts as accepted: the request client resolves a POST only on code 0,
 * with the body or only its `data`, so a reply that names another code is the one refusal.
 */
export function accepted(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return true
  const code = (reply as Record<string, unknown>).code
  return code === undefined || code === 0
}
