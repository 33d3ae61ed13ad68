/*
 * Serves group chat and voice uploads for the simulated app. Messages are kept per group in the
 * store's 'chat' bucket in the order they arrive, each with the list of users who have read it. A
 * sent message passes the ownership check and the body check, is stored, and is then announced to
 * the group's other users; reads hand out copies without the read marks. Upload routes store no
 * bytes, just a record under a generated path, and that path is what the caller gets back.
 */
import { NOT_OWNED, ok, ownDevice, SimError, type Route, type RouteCtx } from '../core'
import { timeText } from '../seed'
import type { DeviceRecord, Store } from '../store'
import { bucket, fieldsOf, isSafeKey, nextId, text } from './device'

type Rec = Record<string, any>

/** A group chat message as kept: the reply fields plus who has read it. */
export interface StoredChat {
  ChatID: string
  Obj: string
  UID: string
  Name: string
  ImgID: string
  MType: number
  Content: string
  AmrLen: number
  sendTime: string
  /**
   * UIDs of the users who have read the message. A user's own message starts with the sender in
   * it; a device's message starts empty.
   */
  readBy: string[]
}

const TEXT_LIMIT = 15
const VOICE_LIMIT_S = 60

/**
 * Keyed by GID. A group without messages has no entry, so readers fall back to an empty list.
 */
const chats = (store: Store) => bucket<StoredChat[]>(store, 'chat')

/** What the app sees of a message: everything but the read marks. */
function shown(m: StoredChat): Rec {
  // Builds a new object, so changing a reply cannot alter the stored message.
  const { readBy: _readBy, ...rest } = m
  return rest
}

/** The users of a group: owners and members of its devices. */
function groupUsers(store: Store, gid: string): string[] {
  // A set, because one user may own or belong to several devices of the same group and should be
  // notified once.
  const out = new Set<string>()
  for (const d of Object.values(store.devices))
    if (d.GID === gid) [d.owner, ...d.members].forEach((u) => out.add(u))
  return [...out]
}

function userGroups(store: Store, uid: string): Set<string> {
  return new Set(store.devicesOf(uid).map((d) => d.GID))
}

/**
 * Returns the group id as text once the user is known to have a device in it. A missing id, a
 * missing user and a foreign group all get the same refusal.
 */
function ownGroup(ctx: RouteCtx, gid: unknown): string {
  const key = text(gid)
  if (!key || !ctx.user || !userGroups(ctx.store, ctx.user.UID).has(key)) throw new SimError(NOT_OWNED, 1)
  return key
}

/** Notifies every user of the group but the sender that a message arrived (a chat notice). */
function notify(ctx: Pick<RouteCtx, 'store' | 'sim'>, m: StoredChat): void {
  const notice = JSON.stringify({ type: 1, data: shown(m) })
  for (const uid of groupUsers(ctx.store, m.Obj)) if (uid !== m.UID) ctx.sim.push(uid, notice)
}

function addMessage(store: Store, m: Omit<StoredChat, 'ChatID' | 'sendTime'>): StoredChat {
  // Checked before the id is used as a property name in the bucket below.
  if (!isSafeKey(m.Obj)) throw new SimError('缺少群组', -1)
  // ChatID is stored as text because setRead compares it with pieces of a comma-separated string;
  // a number would not match.
  const stored: StoredChat = { ...m, ChatID: String(nextId(store, 'chat')), sendTime: timeText(new Date()) }
  const list = chats(store)
  ;(list[m.Obj] ??= []).push(stored)
  return stored
}

/** The message body of a sent message, checked the way the real service would. */
function checkedBody(f: Rec): { MType: number; Content: string; AmrLen: number } {
  const MType = Number(f.MType)
  const Content = text(f.Content)
  // Missing, non-numeric and negative lengths all become 0, and fractions are cut: 3.7 gives 3.
  const AmrLen = Math.max(0, Math.floor(Number(f.AmrLen) || 0))
  if (MType !== 0 && MType !== 1) throw new SimError('消息类型无效', -1)
  if (!Content.trim()) throw new SimError('消息内容为空', -1)
  // Spreading counts code points, not UTF-16 units, so a simple emoji counts as one character and
  // not two.
  if (MType === 0 && [...Content].length > TEXT_LIMIT) throw new SimError('消息过长', -1)
  // Voice content has to be a relative path such as voice/w.amr: anything starting with letters
  // and a colon, or containing two dots in a row, is refused, as is a length above 60.
  if (MType === 1 && (AmrLen > VOICE_LIMIT_S || /^[a-z]+:|\.\./i.test(Content)))
    throw new SimError('语音无效', -1)
  // A text message stores length 0 whatever was sent.
  return { MType, Content, AmrLen: MType === 1 ? AmrLen : 0 }
}

function groupOfDevice(ctx: RouteCtx): { dev: DeviceRecord; gid: string } {
  const dev = ownDevice(ctx, fieldsOf(ctx).DeviceID)
  return { dev, gid: dev.GID }
}

const chatRoutes: Route[] = [
  {
    // Unread messages of every group the user belongs to, oldest first; the app keeps its group's.
    method: 'GET',
    path: '/chat/chatMessage/pullNotRead',
    handler: (ctx) => {
      // Called for its check alone; the result is not used, since the loop below covers all of the
      // user's groups.
      ownDevice(ctx, fieldsOf(ctx).DeviceID)
      const uid = ctx.user!.UID
      const out: Rec[] = []
      // Goes group by group, each in stored order. Pulling marks nothing as read, so the same
      // messages return until setRead is called.
      for (const gid of userGroups(ctx.store, uid))
        for (const m of chats(ctx.store)[gid] ?? [])
          if (m.UID !== uid && !m.readBy.includes(uid)) out.push(shown(m))
      return ok(out)
    },
  },
  {
    method: 'POST',
    path: '/chat/chatMessage/pushChatMessages',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      // Runs before the body is checked, so a foreign group gets code 1 even when the content is
      // invalid too.
      const gid = ownGroup(ctx, f.Obj)
      // Cannot be missing here, because ownGroup throws without a user.
      const user = ctx.user!
      const stored = addMessage(ctx.store, {
        Obj: gid,
        UID: user.UID,
        Name: text(user.Name),
        ImgID: text(user.ImgID),
        ...checkedBody(f),
        readBy: [user.UID],
      })
      notify(ctx, stored)
      return ok(shown(stored))
    },
  },
  {
    method: 'POST',
    path: '/chat/chatMessage/setRead',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      ownDevice(ctx, f.DeviceID)
      const uid = ctx.user!.UID
      // Empty pieces are dropped, so an empty ids field or a trailing comma marks nothing extra.
      const ids = new Set(text(f.ids).split(',').filter(Boolean))
      const groups = userGroups(ctx.store, uid)
      // Searches the user's own groups, so ids from other groups are ignored without an error. The
      // includes check keeps a repeated call from adding the user twice.
      for (const gid of groups)
        for (const m of chats(ctx.store)[gid] ?? [])
          if (ids.has(m.ChatID) && !m.readBy.includes(uid)) m.readBy.push(uid)
      return ok()
    },
  },
  {
    method: 'GET',
    path: '/chat/chatMessage/page',
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const { gid } = groupOfDevice(ctx)
      const all = (chats(ctx.store)[gid] ?? []).map(shown)
      // A size of 0 or a non-number becomes 20 and a negative one becomes 1. With size 2, page 2
      // is slice(2, 4); a page past the end is empty.
      const size = Math.max(1, Number(f.size) || 20)
      const current = Math.max(1, Number(f.current) || 1)
      return ok({
        records: all.slice((current - 1) * size, current * size),
        total: all.length,
        size,
        current,
      })
    },
  },
  {
    method: 'GET',
    path: '/chat/chatMessage/list',
    handler: (ctx) => ok((chats(ctx.store)[groupOfDevice(ctx).gid] ?? []).map(shown)),
  },
  {
    method: 'POST',
    path: '/chat/chatMessage/removeGroupMessage',
    handler: (ctx) => {
      const { gid } = groupOfDevice(ctx)
      // Removes the whole list for everyone in the group, not just for the caller.
      delete chats(ctx.store)[gid]
      return ok()
    },
  },
  {
    // Test-only: the device (or another member) says something in its group.
    method: 'POST',
    path: '/__sim/chat',
    public: true,
    handler: (ctx) => {
      const f = (ctx.req.body ?? {}) as Rec
      // Takes the first device that matches either field, so when a GID alone is sent the group's
      // first device is the speaker.
      const dev = Object.values(ctx.store.devices).find((d) => d.MID === text(f.MID) || d.GID === text(f.GID))
      if (!dev) throw new SimError('no such device', 1, 404)
      const stored = addMessage(ctx.store, {
        Obj: dev.GID,
        UID: dev.UID,
        Name: text(f.Name) || dev.Name,
        ImgID: f.ImgID === undefined ? text(dev.params.ImgID) : text(f.ImgID),
        ...checkedBody({ MType: f.MType ?? 0, Content: f.Content, AmrLen: f.AmrLen }),
        readBy: [],
      })
      // stored is the same object that sits in the bucket, so the delete changes the kept message.
      // It has to come before notify, or the notice would still carry a length of 0.
      if (f.AmrLen === undefined && stored.MType === 1) delete (stored as Partial<StoredChat>).AmrLen
      notify(ctx, stored)
      return { ChatID: stored.ChatID }
    },
  },
]

// ---------------------------------------------------------------------------------------------
// File uploads: the bytes are not kept, only a record of what arrived.

function uploadRoute(path: string, field: string, folder: string): Route {
  return {
    method: 'POST',
    path,
    handler: (ctx) => {
      const f = fieldsOf(ctx)
      const name = text(f[field])
      // Answered as a plain reply instead of a thrown error, with the text under both msg and
      // message.
      if (!name) return { code: 1, msg: '没有文件', message: '没有文件' }
      // Takes one to five letters or digits after the last dot, in lower case: 'a.AMR' gives amr.
      // A name without such an ending also gets amr.
      const ext = /\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase() ?? 'amr'
      // Both upload routes draw from the same 'upload' counter, so a number is not reused between
      // the two folders.
      const stored = `${folder}/${nextId(ctx.store, 'upload', 5000)}.${ext}`
      bucket<Rec>(ctx.store, 'uploads')[stored] = {
        by: ctx.user?.UID ?? '',
        field,
        name,
        duration: Number(f.duration) || 0,
        time: Date.now(),
      }
      return { code: 0, msg: 'success', data: stored }
    },
  }
}

const uploadRoutes: Route[] = [
  uploadRoute('/app/file/appUpload', 'file', 'voice'),
  // The second upload host, for longer clips: a service of our own that checks the app's token too.
  uploadRoute('/upload/audio', 'audioFile', 'audio'),
]

export const routes: Route[] = [...chatRoutes, ...uploadRoutes]
