import { createLiveViewSignalling } from '@/service/webrtc'
import { CLIP_BUTTONS, LIVE_BUTTONS, type ActionButton } from './slots'

/** Where a memory-card recording's playback address is handed over. */
export const CLIP_URL_KEY = 'vkVideoUrl'

/** What sets the live view and the clip playback apart. */
export interface StreamPageMode {
  buttons: ActionButton[]
  /** Secondary streams get cards of their own. */
  secondaryCards: boolean
  /** The live view asks the camera cloud; the clip plays its stored address. */
  source: 'camera-cloud' | 'stored-clip'
  signalling?: typeof createLiveViewSignalling
}

export const STREAM_PAGE_MODES = {
  live: {
    buttons: LIVE_BUTTONS,
    secondaryCards: true,
    source: 'camera-cloud',
    signalling: createLiveViewSignalling,
  },
  clip: { buttons: CLIP_BUTTONS, secondaryCards: false, source: 'stored-clip' },
} satisfies Record<string, StreamPageMode>

export type StreamPageModeName = keyof typeof STREAM_PAGE_MODES
