import { defineApi } from '@/service/api/define'

const byDevice = { DeviceID: 'DeviceID' }

/** The group chat of the current device (`DeviceData`). */
export const chatApi = defineApi({
  /** The whole reply body; its `data` is the list of unread messages. */
  pullNotRead: { verb: 'get', path: '/chat/chatMessage/pullNotRead', ids: byDevice },
  /** Resolves with the stored message. */
  pushChatMessages: { verb: 'post', path: '/chat/chatMessage/pushChatMessages' },
  setRead: { verb: 'post', path: '/chat/chatMessage/setRead', ids: byDevice },
  page: { verb: 'get', path: '/chat/chatMessage/page', ids: byDevice },
  list: { verb: 'get', path: '/chat/chatMessage/list', ids: byDevice },
  removeGroupMessage: { verb: 'post', path: '/chat/chatMessage/removeGroupMessage', ids: byDevice },
  getDevicesInfo: { verb: 'post', path: '/app/v3/group/devicesInfo', ids: byDevice },
})
