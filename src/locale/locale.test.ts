/*
 * Checks the text tables, the lookup of texts, the switch of language and the choice at start. The
 * first group reads the two tables directly; the rest go through the locale module, which keeps
 * its current locale, and the UI kit its own, from one case to the next. Cases therefore begin
 * with a new test platform and set the locale they need. The last group loads the module anew,
 * because only a copy without the English tables can show what happens while they are being
 * fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
// The UI kit's texts as its components read them.
import { Locale } from 'vant/es/locale'
import { settings } from '@/config'
import { createTestPlatform, type TestPlatform } from '../../test/platform'
import { LOCALE_STORAGE_KEY, applyTabBarTexts, currentLocale, initialLocale, switchLocale, t } from '.'
import { enUSMessages } from './en-US'
import { zhCNMessages } from './zh-CN'

// Group, size, first key, last key: the table's layout.
const GROUPS: [string, number, string, string][] = [
  ['tabBar', 4, 'device', 'me'],
  ['person', 25, 'title', 'alarm'],
  ['personInfo', 16, 'title', 'toastSaveOk'],
  ['editPwd', 8, 'title', 'toastSuccess'],
  ['bind', 16, 'title', 'toastBindOk'],
  ['editUserName', 19, 'titlePhone', 'toastBindOk'],
  ['bindNumber', 11, 'placeholder', 'toastCodeSent'],
  ['soundSetting', 2, 'alarmSound', 'alarmDesc'],
  ['privacy', 14, 'sectionSystem', 'policyThirdShare'],
  ['avatar', 1, 'title', 'title'],
  ['about', 4, 'company', 'cellPrivacy'],
  ['feedback', 11, 'tipWechat', 'toastSaveFail'],
  ['login', 13, 'placeholderUsername', 'toastPasswordRule'],
  ['register', 16, 'title', 'toastFail'],
  ['retrieve', 14, 'title', 'toastCodeSent'],
  ['find', 23, 'title', 'toastCopyFail'],
  ['ai', 143, 'title', 'ageUnit'],
  ['device', 17, 'title', 'applySuccess'],
  ['bluetooth', 11, 'title', 'stopFail'],
  ['camera', 8, 'title', 'installWechatFirst'],
  ['control', 116, 'addDeviceTitle', 'monToFri'],
]

/**
 * The name fills the %s of a test title; the callbacks ignore it and work on the table.
 */
const TABLES = [
  ['zh-CN', zhCNMessages],
  ['en-US', enUSMessages],
] as const

/**
 * Flattens a table to pairs such as ["login.btnLogin", text], in table order, so that both key
 * order and texts can be compared as plain arrays.
 */
const entries = (table: object) =>
  Object.entries(table as Record<string, Record<string, string>>).flatMap(([g, texts]) =>
    Object.entries(texts).map(([k, text]) => [`${g}.${k}`, text] as const),
  )

/**
 * Names inside braces, sorted because the two languages may place them in a different order. A
 * name used twice stays twice, so a lost repetition shows up as well.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()

describe('text tables', () => {
  it.each(TABLES)('%s has the groups, sizes and key bounds of the layout', (_, table) => {
    const groups = table as unknown as Record<string, Record<string, string>>
    // Array equality also fixes the order of the groups, not just which ones exist.
    expect(Object.keys(groups)).toEqual(GROUPS.map(([g]) => g))
    for (const [g, size, first, last] of GROUPS) {
      const keys = Object.keys(groups[g])
      // The group name stands on both sides only so that a failure tells which group is off. A key
      // added at the end of a group changes its size and last key here, and the total below.
      expect([g, keys.length, keys[0], keys[keys.length - 1]]).toEqual([g, size, first, last])
    }
    // The sum of the sizes in GROUPS: 4 + 25 + 16 and so on up to 116 gives 492. Adding a text
    // means changing its group's size and this total.
    expect(entries(table)).toHaveLength(492)
  })

  it('both tables hold the same keys in the same order', () => {
    expect(entries(enUSMessages).map(([k]) => k)).toEqual(entries(zhCNMessages).map(([k]) => k))
  })

  it.each(TABLES)('every text of %s is a non-empty text', (_, table) => {
    // Keeps the offending pairs instead of a count, so a failure prints the keys and texts at
    // fault.
    const bad = entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '')
    expect(bad).toEqual([])
  })

  it('placeholders agree between the tables, apart from the English-only {id} and {v}', () => {
    const en = new Map(entries(enUSMessages))
    const englishOnly: Record<string, string[]> = { 'person.idPrefix': ['id'], 'person.aboutVersion': ['v'] }
    const allowed = new Set(['n', 'app', 'name', 'msg', 'id', 'v'])
    for (const [key, zh] of entries(zhCNMessages)) {
      // The lookup relies on both tables having the same keys, which the test on key order checks;
      // a key absent in English would make this throw.
      const enNames = placeholders(en.get(key)!)
      // For the two listed keys the expected names come from englishOnly; for the others, from the
      // Chinese text. Thus "{n}秒后重新获取" demands exactly ["n"] in English.
      expect([key, enNames]).toEqual([key, englishOnly[key] ?? placeholders(zh)])
      for (const p of enNames) expect(allowed.has(p)).toBe(true)
    }
  })

  it.each([
    ['retrieve.countdown', '{n}秒后重新获取', 'Resend in {n}s'],
    ['editUserName.countdown', '{n}秒后重新获取', 'Resend in {n}s'],
    ['privacy.systemPermSub', '管理{app}APP使用的系统权限', 'Manage permissions for the {app} app'],
    ['ai.askQuestion', '您是否存在：{name}？', 'Do you have: {name}?'],
    ['bluetooth.stopFail', '停止搜索失败: {msg}', 'Stop search failed: {msg}'],
    ['register.canRegister', ' （可注册）', ' (available)'],
    ['login.agreeBetween', '、', ' and the '],
    [
      'find.copyTip',
      '请点击下方"复制网址链接"到PC电脑端的浏览器打开。',
      'Please click "Copy URL link" below and open it in a PC browser.',
    ],
    ['find.loginUrl', '登录网址：' + settings.platformWebUrl, 'Login URL: ' + settings.platformWebUrl],
    [
      'find.trialPassword',
      '体验密码：' + settings.demoAccountPassword,
      'Trial password: ' + settings.demoAccountPassword,
    ],
    ['control.toastSetSuccess', '设置成功', 'Settings saved'],
  ])('%s reads as written in both tables', (key, zh, en) => {
    const [g, k] = key.split('.')
    // Reads the raw text, so placeholders stay visible as {n} and the filling done by t plays no
    // part.
    const text = (table: object) => (table as Record<string, Record<string, string>>)[g][k]
    expect([text(zhCNMessages), text(enUSMessages)]).toEqual([zh, en])
  })
})

describe('t', () => {
  beforeEach(() => {
    createTestPlatform()
  })

  // Zero is a given value and yields "0s". A value under the wrong name counts as not given: with
  // only msg passed, the count in bluetooth.searchEnd becomes empty and two blanks remain after
  // the comma. The last rows return the key itself: no dot, a dot in first place, or names such as
  // constructor and toString that objects merely inherit.
  it.each([
    ['zh-CN', 'retrieve.countdown', { n: 60 }, '60秒后重新获取'],
    ['en-US', 'retrieve.countdown', { n: 60 }, 'Resend in 60s'],
    ['en-US', 'retrieve.countdown', { n: 0 }, 'Resend in 0s'],
    ['en-US', 'person.idPrefix', undefined, 'ID: '],
    ['en-US', 'person.aboutVersion', undefined, 'Version: '],
    ['zh-CN', 'person.idPrefix', undefined, 'ID：'],
    ['en-US', 'bluetooth.searchEnd', { msg: 'x' }, 'Search finished,  device(s) found'],
    ['zh-CN', 'bluetooth.initFail', { msg: 'adapter off' }, '初始化失败: adapter off'],
    ['en-US', 'ai.askQuestion', { name: '口干' }, 'Do you have: 口干?'],
    ['zh-CN', 'login.btnLogin', { n: 1 }, '登录'],
    ['zh-CN', 'login.noSuchKey', undefined, 'login.noSuchKey'],
    ['zh-CN', 'login', undefined, 'login'],
    ['zh-CN', '.btnLogin', undefined, '.btnLogin'],
    ['zh-CN', 'tabBar.constructor', undefined, 'tabBar.constructor'],
    ['zh-CN', 'toString.call', undefined, 'toString.call'],
  ] as const)('in %s, %s with %o gives %j', (locale, key, values, expected) => {
    // Not awaited: with the tables already fetched, the switch is complete when the call returns.
    switchLocale(locale)
    expect(t(key, values)).toBe(expected)
  })

  it('texts computed from t follow a switch at once', () => {
    switchLocale('zh-CN')
    const title = computed(() => t('find.title'))
    // This first read makes the computed value cache the Chinese text; the read after the switch
    // then proves that the cache was invalidated.
    expect(title.value).toBe('发现')
    switchLocale('en-US')
    expect(title.value).toBe('Discover')
  })
})

describe('switchLocale', () => {
  let platform: TestPlatform

  // The locale outlives a test, so it is first put back to Chinese. That writes a stored choice
  // and tab texts, which is why a second, untouched platform follows; without it the check that
  // nothing was stored would fail.
  beforeEach(() => {
    createTestPlatform()
    switchLocale('zh-CN')
    platform = createTestPlatform()
  })

  // Names must match exactly, including case: "zh-cn" is refused although "zh-CN" is supported.
  it.each(['en', 'zh', 'EN-US', 'zh-cn', 'fr-FR', ''])('ignores the unsupported name %j', (name) => {
    // Marker texts that no locale contains; they survive only if the tab bar is left alone.
    platform.router.tabTexts.splice(0, 4, 'a', 'b', 'c', 'd')
    switchLocale(name)
    expect(currentLocale.value).toBe('zh-CN')
    expect(platform.storage.get(LOCALE_STORAGE_KEY)).toBeUndefined()
    expect([...platform.router.tabTexts]).toEqual(['a', 'b', 'c', 'd'])
    expect(Locale.messages().confirm).toBe('确认')
  })

  it.each([
    ['en-US', ['Device', 'Messages', 'Discover', 'Me'], 'Confirm'],
    ['zh-CN', ['设备', '消息', '发现', '我的'], '确认'],
  ] as const)('to %s retitles the tabs, switches the UI kit and stores the choice', (name, tabs, confirm) => {
    // Starts from the opposite language, so the expected state has to come from the second switch
    // and cannot be left over from the set-up.
    switchLocale(name === 'zh-CN' ? 'en-US' : 'zh-CN')
    switchLocale(name)
    expect(currentLocale.value).toBe(name)
    expect([...platform.router.tabTexts]).toEqual(tabs)
    expect(Locale.messages().confirm).toBe(confirm)
    expect(platform.storage.get(LOCALE_STORAGE_KEY)).toBe(name)
  })

  it('still switches when the storage write fails', () => {
    // The locale is set before the write and the error is swallowed, so the tab texts are still
    // reached afterwards.
    vi.spyOn(platform.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    switchLocale('en-US')
    expect(currentLocale.value).toBe('en-US')
    expect(platform.router.tabTexts[3]).toBe('Me')
  })
})

describe('applyTabBarTexts', () => {
  it('skips a position that cannot be set and sets the others', () => {
    const platform = createTestPlatform()
    switchLocale('en-US')
    // Installed after the switch, which sets the four tabs itself; otherwise the count below would
    // be 8 instead of 4.
    const set = vi.spyOn(platform.router, 'setTabBarText').mockImplementation((index, text) => {
      if (index === 1) throw new Error('setTabBarItem:fail index')
      platform.router.tabTexts[index] = text
    })
    // Clears the titles written by the switch, so position 1 stays empty and the other three can
    // only come from the call under test.
    platform.router.tabTexts.splice(0, 4, '', '', '', '')
    expect(() => applyTabBarTexts()).not.toThrow()
    expect(set).toHaveBeenCalledTimes(4)
    expect([...platform.router.tabTexts]).toEqual(['Device', '', 'Discover', 'Me'])
  })
})

describe('initialLocale', () => {
  // A stored value wins only when it is a supported name. Stored "en" is not one, so the system's
  // "en-GB" decides and gives en-US; stored 42 is passed over likewise, and "EN" counts because
  // case is ignored. Languages other than English end at zh-CN, the empty one included.
  it.each([
    [{ appLocale: 'en-US' }, 'zh-CN', 'en-US'],
    [{ appLocale: 'zh-CN' }, 'en-GB', 'zh-CN'],
    [{ appLocale: 'en' }, 'en-GB', 'en-US'],
    [{ appLocale: 'fr-FR' }, 'zh-TW', 'zh-CN'],
    [{ appLocale: 42 }, 'EN', 'en-US'],
    [{}, 'en', 'en-US'],
    [{}, 'zh-Hans-CN', 'zh-CN'],
    [{}, 'fr-FR', 'zh-CN'],
    [{}, '', 'zh-CN'],
  ])('with storage %o and system language %j picks %s', (storage, language, expected) => {
    createTestPlatform({ storage, system: { language } })
    expect(initialLocale()).toBe(expected)
  })
})

describe('the tables of a language', () => {
  // A fresh copy of the module, so the tables that the test set-up fetched are not there yet.
  it('are Chinese from the start, before a language is chosen, and Chinese takes effect at once', async () => {
    const { locale, vant, platform } = await freshLocale()
    expect(locale.t('find.title')).toBe('发现')
    // Nothing to wait for: the switch has taken effect when the call returns.
    void locale.switchLocale('zh-CN')
    expect([vant.Locale.messages().confirm, ...platform.router.tabTexts]).toEqual([
      '确认',
      '设备',
      '消息',
      '发现',
      '我的',
    ])
  })

  // The static imports at the top belong to the earlier module copies. After the reset, the locale
  // module, the UI kit and the test platform are imported again, so the texts, messages and tabs
  // inspected are those the new locale module works with.
  async function freshLocale() {
    vi.resetModules()
    const locale = await import('.')
    const vant = await import('vant/es/locale')
    const { createTestPlatform: fresh } = await import('../../test/platform')
    return { locale, vant, platform: fresh() }
  }

  it('are fetched on the switch to English; until they are there the texts stay Chinese', async () => {
    const { locale, vant, platform } = await freshLocale()
    await locale.switchLocale('zh-CN')
    // Kept as a promise, so the checks before the await see the time between the choice and the
    // arrival of the tables. The locale and the stored choice change at once, ahead of the fetch.
    const switching = locale.switchLocale('en-US')
    expect(locale.currentLocale.value).toBe('en-US')
    expect(platform.storage.get(LOCALE_STORAGE_KEY)).toBe('en-US')
    // Created while the English tables are absent. It turns to English later without another
    // switch, because the missing table it looked up is tracked and its arrival triggers a new
    // computation.
    const title = computed(() => locale.t('find.title'))
    expect([title.value, vant.Locale.messages().confirm]).toEqual(['发现', '确认'])
    await switching
    expect([title.value, vant.Locale.messages().confirm]).toEqual(['Discover', 'Confirm'])
    expect([...platform.router.tabTexts]).toEqual(['Device', 'Messages', 'Discover', 'Me'])
  })

  it('arriving after a switch back to Chinese change nothing', async () => {
    const { locale, vant, platform } = await freshLocale()
    await locale.switchLocale('zh-CN')
    const english = locale.switchLocale('en-US')
    await locale.switchLocale('zh-CN')
    // The English fetch still completes, but its final step finds that the locale is no longer
    // en-US and leaves the UI kit and the tabs as they are.
    await english
    expect(locale.currentLocale.value).toBe('zh-CN')
    expect([locale.t('find.title'), vant.Locale.messages().confirm]).toEqual(['发现', '确认'])
    expect([...platform.router.tabTexts]).toEqual(['设备', '消息', '发现', '我的'])
  })
})
