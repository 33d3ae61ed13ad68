/** The picture presets users and devices choose from, and where their pictures are served. */
import { settings } from '@/config'

/** Shown when a user or device has no picture of its own. */
export const DEFAULT_AVATAR = 'app/avatar/mine_avatar_default.png'

/** The eighteen presets, numbered from 0, in the order the avatar pages show them; the default is not among them. */
export const AVATARS: readonly string[] = Array.from(
  { length: 18 },
  (_, i) => `app/avatar/mine_avatar${i}.png`,
)

/** User, device and member pictures live in the asset host's "deviceIcon/" folder. */
export function deviceIconUrl(path: unknown): string {
  const p = typeof path === 'string' && path !== '' ? path : DEFAULT_AVATAR
  return settings.assetBaseUrl + 'deviceIcon/' + p
}
