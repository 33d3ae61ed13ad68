/** The members of the current device's group, as the member page lists them. */
import { DEFAULT_AVATAR, textOf } from './deviceInfo'

export interface MemberRow {
  Name: string
  UID: string
  ImgID: string
  admin: boolean
  own: boolean
}

interface Candidate {
  Name: string
  UID: string
  ImgID: string
  Admin: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

/** The signed-in user's own entry, from the stored user record. */
export function ownEntry(user: Record<string, unknown> | null): Candidate {
  return {
    Name: textOf(user?.nickName),
    UID: textOf(user?.UID),
    ImgID: textOf(user?.avatar) || DEFAULT_AVATAR,
    Admin: undefined,
  }
}

export interface GroupView {
  rows: MemberRow[]
  /** The signed-in user created the group and may remove members. */
  canRemove: boolean
}

/**
 * The rows of a group reply, or null when the reply gives none (a failure keeps the last list).
 * Identifiers are compared as texts, so a number and its text name the same user. A group with
 * no other member still lists the user, so removing the last member leaves no stale row.
 */
export function groupView(reply: unknown, own: Candidate): GroupView | null {
  if (!isRecord(reply) || reply.code !== 0) return null
  const creator = textOf(reply.Creator)
  const members: Candidate[] = (Array.isArray(reply.Member) ? reply.Member : [])
    .filter(isRecord)
    .map((m) => ({
      Name: textOf(m.Name),
      UID: textOf(m.UID),
      ImgID: textOf(m.ImgID) || DEFAULT_AVATAR,
      Admin: m.Admin,
    }))
  const admins: MemberRow[] = []
  const plain: MemberRow[] = []
  for (const c of [own, ...members]) {
    const isCreator = creator !== '' && c.UID === creator
    if (!isCreator && !!c.Admin && c.Admin !== '0') continue
    const row = { Name: c.Name, UID: c.UID, ImgID: c.ImgID, admin: isCreator, own: c.UID === own.UID }
    ;(isCreator ? admins : plain).push(row)
  }
  return { rows: [...admins, ...plain], canRemove: own.UID !== '' && own.UID === creator }
}

export const REMOVE_CONFIRM = { title: '温馨提示', content: '您确定删除该成员?' }
