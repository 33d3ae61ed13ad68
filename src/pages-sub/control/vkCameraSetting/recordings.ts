type Rec = Record<string, any>

export const START_VIDEO_TIME = 'startVideoTime'
export const START_VIDEO_DATE = 'startVideoDate'
export const VK_VIDEO_URL = 'vkVideoUrl'
export const LOOK_VIDEO_DATA = 'lookVideoData'
export const LIVE_VIDEO_PAGE = '/pages-sub/control/vkCameraSetting/liveVideo'

export const MIN_SECONDS = 5
export const MAX_SECONDS = 30
export const BUSY_TEXT = '上个视频还没完成录制'
export const RANGE_TEXT = '请输入 5 ～ 30'

const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

/** Whether the clip asked for last is still being recorded at `now`. */
export function stillRecording(seconds: unknown, since: unknown, now: number): boolean {
  const s = Number(seconds)
  const d = Number(since)
  if (seconds === '' || since === '' || !Number.isFinite(s) || !Number.isFinite(d)) return false
  return now - d < s * 1000
}

/** The length typed into the box, or null when it is not a number from 5 to 30. */
export function clipSeconds(entry: string): number | null {
  const t = entry.trim()
  if (!t) return null
  const n = Number(t)
  return Number.isFinite(n) && n >= MIN_SECONDS && n <= MAX_SECONDS ? n : null
}

export const startedText = (seconds: number) => `已经开始录制，请${seconds}秒后查看云端视频`

export interface CloudClip {
  filePath: string
  createTime: string
}

/** The clips of a cloud-video reply that have an address. */
export function cloudClips(reply: unknown): CloudClip[] {
  if (!isRecord(reply) || Number(reply.code) !== 0 || !Array.isArray(reply.data)) return []
  return reply.data
    .filter((r): r is Rec => isRecord(r) && typeof r.filePath === 'string' && r.filePath !== '')
    .map((r) => ({ filePath: r.filePath, createTime: r.createTime == null ? '' : String(r.createTime) }))
}

/** The `list` of a camera reply as texts (folder names, addresses). */
export function textList(reply: unknown): string[] {
  if (!isRecord(reply) || !Array.isArray(reply.list)) return []
  return reply.list
    .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    .map(String)
}

/** The recording names of a folder reply. */
export function recordNames(reply: unknown): string[] {
  if (!isRecord(reply) || !Array.isArray(reply.list)) return []
  return reply.list
    .filter((r): r is Rec => isRecord(r) && typeof r.record_name === 'string')
    .map((r) => r.record_name as string)
}

/** Only MP4 recordings (lower-case name) can be played back. */
export const playable = (name: string) => name.endsWith('.mp4')
