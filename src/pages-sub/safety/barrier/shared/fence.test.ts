/*
 * Checks the pure helpers behind the fence pages, without opening a page: the radius and zoom
 * rules, the reading of server replies and posted messages, the map overlays and the add request.
 * Most cases feed in malformed or partial input, because the pages rely on these functions to
 * return an empty list or null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { guardFenceFields } from './addFence'
import {
  RADIUS_CHOICES,
  fenceIconUrl,
  fenceOfMessages,
  fenceOverlays,
  fencesOf,
  membersOf,
  notifiedOf,
  zoomForRadius,
  NATIVE_CIRCLE,
} from './fence'

const me = { UID: '100001', nickName: '我', avatar: 'me.png' }

describe('radius choices', () => {
  // 11 values up to 300, 14 from 350 to 1000 and 4 larger ones make 29.
  it('are 29 texts from 100 to 3000 m', () => {
    expect(RADIUS_CHOICES).toHaveLength(29)
    expect(RADIUS_CHOICES.slice(0, 12)).toEqual([
      '100',
      '120',
      '140',
      '160',
      '180',
      '200',
      '220',
      '240',
      '260',
      '280',
      '300',
      '350',
    ])
    // Index 23 is the 13th value of the 50 m series: 350 + 12 * 50 = 950.
    expect(RADIUS_CHOICES.slice(23)).toEqual(['950', '1000', '1500', '2000', '2500', '3000'])
  })
})

describe('fence pictures', () => {
  it('run 1, 2, 3, 0 and then again, so the fifth fence shows the first one’s', () => {
    const names = [0, 1, 2, 3, 4].map((i) => fenceIconUrl(i).replace(settings.assetBaseUrl, ''))
    expect(names).toEqual([
      'icon/icon_fence_1.png',
      'icon/icon_fence_2.png',
      'icon/icon_fence_3.png',
      'icon/icon_fence_0.png',
      'icon/icon_fence_1.png',
    ])
  })
})

describe('list replies', () => {
  // The reply code plays no part here, so code 2 with one record still gives one fence. Elements
  // that are not records, such as null and 3, are dropped from the array.
  it.each([
    [{ code: 0 }, 0],
    [{ code: 0, data: [] }, 0],
    [{ code: 0, data: 'x' }, 0],
    [{ code: 2, data: [{ FenceID: 1 }] }, 1],
    [{ code: 0, data: [{ FenceID: 1 }, null, 3] }, 1],
    [null, 0],
  ])('%j gives %i fences', (reply, n) => expect(fencesOf(reply)).toHaveLength(n))
})

describe('zoom by radius', () => {
  // Each pair sits on either side of a limit; 500 and 1500 themselves already belong to the wider
  // view.
  it.each([
    [100, 17],
    [499, 17],
    [500, 15],
    [1499, 15],
    [1500, 13],
    [3000, 13],
  ])('%i m gives zoom %i', (r, z) => expect(zoomForRadius(r)).toBe(z))
})

describe('fence drawing', () => {
  it('is the dw.png marker and a circle of the radius around the centre', () => {
    const at = { latitude: 30, longitude: 120 }
    // The radius goes in as the text '500' and must come out as a number, since the picker
    // delivers text.
    expect(fenceOverlays(at, '500', NATIVE_CIRCLE)).toEqual({
      markers: [{ id: 1, ...at, iconPath: settings.assetBaseUrl + 'dw.png', width: 40, height: 40 }],
      circles: [{ ...at, radius: 500, color: '#409EFF', fillColor: '#409EFF22', strokeWidth: 1 }],
    })
  })

  it('draws nothing for a centre it cannot read', () => {
    expect(fenceOverlays(null, 100, NATIVE_CIRCLE)).toEqual({ markers: [], circles: [] })
  })
})

describe('members to notify', () => {
  it('are the group members in reply order, then the signed-in user', () => {
    const reply = {
      code: 0,
      Member: [
        { Name: '张三', UID: '100002', ImgID: 'a.png' },
        { Name: '李四', UID: 7 },
      ],
    }
    // Numeric ids become text, so 7 turns into '7', and a missing ImgID becomes an empty text. The
    // user is appended last.
    expect(membersOf(reply, me)).toEqual([
      { name: '张三', UID: '100002', img: 'a.png' },
      { name: '李四', UID: '7', img: '' },
      { name: '我', UID: '100001', img: 'me.png' },
    ])
  })

  // An empty Member list is a valid answer and still gets the user's own entry; a missing list or
  // another code counts as no answer and gives nothing at all.
  it.each([
    ['an empty Member list gives the user alone', { code: 0, Member: [] }, ['100001']],
    ['a reply without Member gives none', { code: 0 }, []],
    ['another code gives none', { code: 2, Member: [{ UID: '1' }] }, []],
  ])('%s', (_, reply, uids) => expect(membersOf(reply, me).map((m) => m.UID)).toEqual(uids))

  it('without a stored user there is no own entry', () => {
    expect(membersOf({ code: 0, Member: [] }, null)).toEqual([])
  })

  // Null and an empty list differ: null leaves the current selection alone, while an empty list
  // means that nobody is notified.
  it.each([
    [{ code: 0, RList: ['1', 2] }, ['1', '2']],
    [{ code: 0 }, []],
    [{ code: 1, RList: ['1'] }, null],
  ])('notified list of %j is %j', (reply, list) => expect(notifiedOf(reply)).toEqual(list))
})

describe('fence messages of a web map page', () => {
  it('take the first message', () => {
    expect(
      fenceOfMessages([
        { name: '家', lon: 116.4, lat: 39.9, radius: 200 },
        { name: '学校', lon: 1, lat: 1, radius: 1 },
      ]),
    ).toEqual({ name: '家', lon: 116.4, lat: 39.9, radius: 200 })
  })

  // One bad field rejects the whole message. A longitude of 500 is a readable number and is
  // refused only by the map point check.
  it.each([
    ['an empty name', [{ name: '', lon: 116.4, lat: 39.9, radius: 200 }]],
    ['no name', [{ lon: 116.4, lat: 39.9, radius: 200 }]],
    ['an unreadable place', [{ name: '家', lon: 'x', lat: 39.9, radius: 200 }]],
    ['a place off the globe', [{ name: '家', lon: 500, lat: 39.9, radius: 200 }]],
    ['no radius', [{ name: '家', lon: 116.4, lat: 39.9 }]],
    ['a text instead of a list', 'x'],
    ['an empty list', []],
    ['a first element that is no record', [null]],
  ])('ignore %s', (_, messages) => expect(fenceOfMessages(messages)).toBeNull())
})

describe('add request', () => {
  it('sends the name, the place, the radius as given and empty address fields, in this order', () => {
    const body = guardFenceFields({
      name: '家',
      point: { latitude: 39.9, longitude: 116.4 },
      radius: '200',
      inOut: 0,
    })
    // Compared as entries because toEqual on the object itself would ignore the order of the keys.
    expect(Object.entries(body)).toEqual([
      ['Name', '家'],
      ['FAddr', ''],
      ['Lon', 116.4],
      ['Lat', 39.9],
      ['Radius', '200'],
      ['Pro', ''],
      ['City', ''],
      ['Dist', ''],
      ['Str', ''],
    ])
  })
})
