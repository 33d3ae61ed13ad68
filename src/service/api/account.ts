/*
 * Builds the object through which account and message requests are sent. Most methods come from a
 * table of verb and path that `defineApi` turns into functions. `clearAlarmData` is written by
 * hand because it must drop a field when no device is stored, and it is merged into the same
 * object at the end. Fields are changed in the caller's own object.
 */
import type { Fields } from '@/service/request/types'
import { defineApi, idOf, send } from './define'

/** The signed-in user's account: the server knows the user from the access token, so nothing is injected. */
const table = defineApi({
  accessToken: { verb: 'post', path: '/auth/oauth/accessToken' },
  wxlogin: { verb: 'post', path: '/auth/oauth/accessToken' },
  userExist: { verb: 'get', path: '/app/v3/account/userExist' },
  registerUser: { verb: 'post', path: '/app/v3/account/register' },
  sendCode: { verb: 'post', path: '/app/v3/account/sendCode' },
  findPwd: { verb: 'post', path: '/app/v3/account/h5FindPwd' },
  modifyPwd: { verb: 'post', path: '/app/v3/user/modifyPwd' },
  getUnionId: { verb: 'get', path: '/auth/token/getUnionId' },

  userInfo: { verb: 'get', path: '/app/v3/user/info' },
  infoEdit: { verb: 'post', path: '/app/v3/user/infoEdit', fixed: { appType: 1 } },
  msgSecCheck: { verb: 'postForm', path: '/app/v3/system/msgSecCheck' },
  removePushToken: { verb: 'delete', path: '/app/v3/user/removePushToken' },
  logoff: { verb: 'post', path: '/app/v3/user/logoff' },

  bindSIM: { verb: 'post', path: '/app/v3/user/bindSIM' },
  bindMail: { verb: 'post', path: '/app/v3/user/bindMail' },
  bindWX: { verb: 'post', path: '/app/v3/user/bindWX' },
  bindQQ: { verb: 'post', path: '/app/v3/user/bindQQ' },
  unbind: { verb: 'post', path: '/app/v3/user/unbind' },

  msgPos: { verb: 'get', path: '/app/v3/msg/posRefactor' },
  posByImei: { verb: 'get', path: '/app/v3/msg/posByImeiRefactor' },
  msgFriend: { verb: 'get', path: '/app/v3/msg/friend' },
  agreeForBind: { verb: 'post', path: '/app/v3/device/agreeForBind' },
  removeByIds: { verb: 'post', path: '/app/v3/msg/removeByIds' },
  markReceived: { verb: 'post', path: '/app/v3/msg/markReceived' },

  queryEntity: { verb: 'get', path: '/app/v3/remindClock/queryEntity' },
  setEntity: { verb: 'post', path: '/app/v3/remindClock/setEntity' },
})

/** Without a current device the request goes without `imei` rather than with an empty one. */
function clearAlarmData(data: Fields = {}): Promise<any> {
  // Read on each call, so a change of the current device takes effect with the next request.
  const mid = idOf('MID')
  // Deletes instead of just skipping, because the caller may have put an `imei` there: with no
  // stored MID, `{ imei: 'stale' }` is sent as `{}`.
  if (mid === '') delete data.imei
  else data.imei = mid
  // Sends the object that was passed in, so the caller also sees the changed `imei` afterwards.
  return send('get', '/app/v3/msg/clearAlarmData', data)
}

/**
 * The table is spread first, so the hand-written method would win over a table entry of the same
 * name.
 */
export const accountApi = { ...table, clearAlarmData }
/**
 * Derived from the object, so a method added there needs no second declaration here.
 */
export type AccountApi = typeof accountApi
