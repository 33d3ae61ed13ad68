/**
 * The tongue diagnosis of the simulated cloud: photo uploads, the analysis with its follow-up
 * questions, report generation from the answers, the user's history and stored reports.
 */
import { ok, SimError, type Route, type RouteCtx } from '../core'
import { demoAccount, timeText } from '../seed'
import type { Store } from '../store'
import { bucket, isSafeKey, nextId, text } from './device'

type Rec = Record<string, any>

/**
 * Arrays and null also have typeof "object", so both are ruled out before a handler reads named
 * fields from the value.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * What the analysis leaves for the report step, stored under the session id. `images` holds the
 * public addresses as the app sent them, not the stored paths, and `questions` later decides which
 * answers count.
 */
interface Session {
  uid: string
  gender: string
  images: { tf_image: string; ff_image: string; tb_image: string }
  questions: { name: string; value: string }[]
}

/**
 * The fields from `diagnosisReport` to `constitutionGoods` hold JSON texts, so a reader has to
 * parse each one. `uid` decides who may see the record and is removed by `shown` before a reply.
 */
export interface TongueRecord {
  id: number
  /** The owner; "" for a report made outside the app that waits to be bound. */
  uid: string
  diagnosisReport: string
  diagnosisImages: string
  conditionGoods: string
  constitutionGoods: string
  diagnosisTime: string
  createTime: string
}

const UPLOAD_PREFIX = 'diagnosis'
const BIND_PATH = '/app/healthDiagnosis/reportIdBindUser'

/** The analysis asks about these; the last one depends on the gender. */
function questionsFor(gender: string): Session['questions'] {
  // 'menses' and 'sore_waist' steer no constitution in `physiqueOf`; a yes to them just lowers the
  // score of one chosen by another answer.
  return [
    { name: '容易疲劳乏力', value: 'fatigue' },
    { name: '手脚冰凉、怕冷', value: 'cold_limbs' },
    { name: '口干咽燥', value: 'dry_mouth' },
    gender === '女' ? { name: '月经不调', value: 'menses' } : { name: '腰膝酸软', value: 'sore_waist' },
  ]
}

/**
 * The fixed text behind a report. `goodsName` works as a group name, which several goods may
 * share, as G101 and G102 do; `goodsTitle` tells them apart. `makeRecord` derives the picture and
 * page addresses from `id`.
 */
interface Physique {
  physique_name: string
  syndrome_name: string
  syndrome_introduction: string
  typical_symptom: string
  physique_analysis: string
  risk_warning: string
  definition: string
  advices: Record<string, { title: string; advice: string }[]>
  goods: { id: string; goodsName: string; goodsTitle: string; goodsDescription: string }[]
}

/**
 * Each key repeats its entry's `physique_name`. The name 平和质 is also compared literally in
 * `features` and in the score, so renaming it means changing those places too.
 */
const PHYSIQUES: Record<string, Physique> = {
  气虚质: {
    physique_name: '气虚质',
    syndrome_name: '脾气虚证',
    syndrome_introduction: '脾气不足，运化失职，常见食少腹胀、倦怠乏力、大便溏薄。',
    typical_symptom: '疲劳乏力；气短懒言;自汗；食欲不振',
    physique_analysis: '舌淡胖、边有齿痕，提示元气不足，脏腑功能偏弱，易感疲倦。',
    risk_warning: '易患感冒、内脏下垂等；久病体虚者恢复较慢。',
    definition: '由于元气不足，以气息低弱、脏腑功能状态低下为主要特征的体质状态。',
    advices: {
      sleep: [{ title: '作息', advice: '保证 7-8 小时睡眠，避免熬夜与过度劳累。' }],
      food: [
        { title: '宜食', advice: '山药、黄芪、大枣、小米等健脾益气之品。' },
        { title: '少食', advice: '生冷寒凉、油腻难消化的食物。' },
      ],
      treatment: [{ title: '艾灸', advice: '可温和灸足三里、气海，每次 10-15 分钟。' }],
      sport: [{ title: '运动', advice: '八段锦、太极拳、散步等柔缓运动，微汗即止。' }],
      music: [{ title: '宫调', advice: '宜听宫调式乐曲，舒缓平和，助脾胃运化。' }],
    },
    goods: [
      {
        id: 'G101',
        goodsName: '健脾茶饮',
        goodsTitle: '黄芪山药茶',
        goodsDescription: '黄芪、山药、红枣配伍，日常代茶饮，益气健脾。',
      },
      {
        id: 'G102',
        goodsName: '健脾茶饮',
        goodsTitle: '四君子茶包',
        goodsDescription: '人参、白术、茯苓、甘草经典配伍。',
      },
      {
        id: 'G201',
        goodsName: '艾灸用品',
        goodsTitle: '无烟艾灸盒',
        goodsDescription: '家用温灸，适合足三里、气海等穴位。',
      },
    ],
  },
  阳虚质: {
    physique_name: '阳虚质',
    syndrome_name: '脾肾阳虚证',
    syndrome_introduction: '阳气不足，温煦失职，常见畏寒肢冷、腰膝冷痛。',
    typical_symptom: '手脚冰凉；怕冷;喜热饮；精神不振',
    physique_analysis: '舌淡嫩、苔白润，提示阳气偏衰，机体温煦功能不足。',
    risk_warning: '易患腹泻、关节冷痛、水肿等，冬季尤需注意保暖。',
    definition: '由于阳气不足，以畏寒怕冷、手足不温等虚寒表现为主要特征的体质状态。',
    advices: {
      sleep: [{ title: '保暖', advice: '注意腰腹与足部保暖，睡前温水泡脚。' }],
      food: [{ title: '宜食', advice: '羊肉、韭菜、生姜、桂圆等温阳之品。' }],
      treatment: [{ title: '艾灸', advice: '可灸关元、命门，温补肾阳。' }],
      sport: [{ title: '运动', advice: '在阳光充足时进行慢跑、快走等运动。' }],
      music: [{ title: '徵调', advice: '宜听徵调式乐曲，明快热烈，振奋阳气。' }],
    },
    goods: [
      {
        id: 'G301',
        goodsName: '温阳食养',
        goodsTitle: '生姜红枣膏',
        goodsDescription: '温中散寒，冬季调养。',
      },
      {
        id: 'G201',
        goodsName: '艾灸用品',
        goodsTitle: '无烟艾灸盒',
        goodsDescription: '家用温灸，适合关元、命门等穴位。',
      },
    ],
  },
  阴虚质: {
    physique_name: '阴虚质',
    syndrome_name: '肺胃阴虚证',
    syndrome_introduction: '阴液亏少，虚热内生，常见口燥咽干、手足心热。',
    typical_symptom: '口干咽燥；手足心热;大便干结；心烦少眠',
    physique_analysis: '舌红少苔，提示阴液不足，机体失于濡养而有虚热。',
    risk_warning: '易患失眠、便秘、干燥综合征等，注意避免辛辣燥热。',
    definition: '由于体内津液精血等阴液亏少，以阴虚内热为主要特征的体质状态。',
    advices: {
      sleep: [{ title: '作息', advice: '晚上 11 点前入睡，避免熬夜耗伤阴液。' }],
      food: [{ title: '宜食', advice: '百合、银耳、梨、麦冬等滋阴润燥之品。' }],
      treatment: [],
      sport: [{ title: '运动', advice: '游泳、瑜伽等中低强度运动，避免大汗。' }],
      music: [{ title: '羽调', advice: '宜听羽调式乐曲，清幽柔和，滋阴降火。' }],
    },
    goods: [
      {
        id: 'G401',
        goodsName: '滋阴茶饮',
        goodsTitle: '百合银耳羹',
        goodsDescription: '润肺养阴，清心安神。',
      },
    ],
  },
  平和质: {
    physique_name: '平和质',
    syndrome_name: '阴阳平和',
    syndrome_introduction: '阴阳气血调和，体态适中，面色润泽，精力充沛。',
    typical_symptom: '',
    physique_analysis: '舌淡红、苔薄白，提示脏腑功能平衡，体质状态良好。',
    risk_warning: '',
    definition: '阴阳气血调和，以体态适中、面色红润、精力充沛等为主要特征的体质状态。',
    advices: {
      sleep: [{ title: '作息', advice: '保持规律作息，顺应四时。' }],
      food: [{ title: '饮食', advice: '饮食有节，荤素搭配，不偏食。' }],
      treatment: [],
      sport: [{ title: '运动', advice: '坚持适度运动，如快走、骑行。' }],
      music: [],
    },
    goods: [],
  },
}

/** Which constitution the yes-answers point to, in this order of weight. */
function physiqueOf(yes: string[]): Physique {
  // The first match wins, whatever order the answers came in: ['dry_mouth', 'fatigue'] gives 气虚质.
  // No answers, or just 'menses', fall through to 平和质.
  if (yes.includes('fatigue')) return PHYSIQUES['气虚质']
  if (yes.includes('cold_limbs')) return PHYSIQUES['阳虚质']
  if (yes.includes('dry_mouth')) return PHYSIQUES['阴虚质']
  return PHYSIQUES['平和质']
}

function originOf(ctx: Pick<RouteCtx, 'req'>): string {
  const host = ctx.req.headers.host
  // The pattern admits names, ports and bracketed IPv6 addresses. A slash, quote or space makes it
  // fail, so such characters don't get into the stored report.
  return host && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : ''
}

function features(p: Physique) {
  // Only balanced or not matters here: the three unbalanced constitutions share the same tongue
  // findings.
  const calm = p.physique_name === '平和质'
  return [
    {
      feature_category: '舌色',
      feature_group: '舌色',
      feature_name: calm ? '淡红舌' : '淡白舌',
      feature_situation: calm ? '正常' : '异常',
      feature_interpret: calm ? '气血调和。' : '多见于气血不足或阳虚。',
    },
    { feature_category: '舌苔', feature_group: '苔色', feature_name: '白苔', feature_situation: '正常' },
    {
      feature_category: '舌苔',
      feature_group: '苔质',
      feature_name: calm ? '薄苔' : '腻苔',
      feature_situation: calm ? '正常' : '异常',
      feature_interpret: calm ? '' : '提示脾失健运，湿浊内停。',
    },
    {
      feature_category: '舌形',
      feature_group: '齿痕',
      feature_name: calm ? '无齿痕' : '有齿痕',
      feature_situation: calm ? '正常' : '异常',
      feature_interpret: calm ? '' : '舌体胖大受齿缘压迫所致，多属脾虚。',
    },
  ]
}

/** A report record as the server keeps it: the body and the side lists as JSON texts. */
export function makeRecord(
  store: Store,
  uid: string,
  images: Session['images'],
  yes: string[],
  origin: string,
  at = new Date(),
): TongueRecord {
  const p = physiqueOf(yes)
  // Copies the goods instead of adding fields to them, because the `PHYSIQUES` entries are shared
  // by all reports. For G201 the picture becomes origin + "/static/images/goods/G201.png".
  const goods = p.goods.map((g) => ({
    ...g,
    goodsImage: `${origin}/static/images/goods/${g.id}.png`,
    goodsUrl: `${origin}/static/goods/${g.id}.html`,
  }))
  const groups = [...new Set(goods.map((g) => g.goodsName))]
  // The score is 92 for 平和质; otherwise each entry in `yes` takes 6 from 86, so one gives 80 and
  // four give 62. Entries are counted, not distinct values, and the floor of 40 takes hold from
  // the eighth (86 - 48 = 38).
  const body = {
    physique_name: p.physique_name,
    syndrome_name: p.syndrome_name,
    syndrome_introduction: p.syndrome_introduction,
    score: p.physique_name === '平和质' ? 92 : Math.max(40, 86 - yes.length * 6),
    typical_symptom: p.typical_symptom,
    physique_analysis: p.physique_analysis,
    risk_warning: p.risk_warning,
    features: features(p),
    tf_detect_matches: images.tf_image ? { url: images.tf_image } : {},
    bmi_report: {},
    advices: p.advices,
    constitutionDefinition: [{ name: p.physique_name, constitutionDefinition: p.definition }],
  }
  // Leaves out the views without a photo: with just a front picture the text is {"tf_image":"…"},
  // with none it is {}. This local hides the module's `shown` function inside `makeRecord`.
  const shown = Object.fromEntries(Object.entries(images).filter(([, v]) => v))
  // The list route sorts on this text, so its alphabetical order has to be the order in time.
  const time = timeText(at)
  return {
    id: nextId(store, 'tongueReport', 5000),
    uid,
    diagnosisReport: JSON.stringify(body),
    diagnosisImages: JSON.stringify(shown),
    conditionGoods: JSON.stringify([{ marketGoods: goods }]),
    constitutionGoods: JSON.stringify(
      groups.length
        ? [{ name: p.physique_name, marketGoods: goods.slice(0, 2) }]
        : [{ name: p.physique_name, marketGoods: [] }],
    ),
    diagnosisTime: time,
    createTime: time,
  }
}

/** The reports; the demo account has one from three days ago, and one made outside waits to be bound. */
function reports(store: Store): TongueRecord[] {
  // Seeds on first use, so code that needs the reports has to come through here and not read
  // `store.data.tongueReports` itself. The live array is returned: pushing to it stores a report.
  if (!store.data.tongueReports) {
    store.data.tongueReports = []
    const past = new Date(Date.now() - 3 * 86400000)
    const none = { tf_image: '', ff_image: '', tb_image: '' }
    store.data.tongueReports.push(makeRecord(store, demoAccount.UID, none, ['fatigue'], '', past))
    // `id` stands after the spread and so replaces the number `makeRecord` drew, giving this
    // report a fixed id. Its empty owner keeps it out of the lists until a binding names a user.
    store.data.tongueReports.push({ ...makeRecord(store, '', none, ['dry_mouth'], '', past), id: 9001 })
  }
  return store.data.tongueReports
}

/** Reports the user owns, or that were bound to the user after being made elsewhere. */
function visible(store: Store, uid: string): TongueRecord[] {
  // Bindings are keyed by the report id as text. One counts only if it names this user and carries
  // `BIND_PATH`; an entry with another path under the same id opens nothing.
  const bindings = bucket<Rec>(store, 'reportBindings')
  // `filter` makes a new array, so callers may sort the result without reordering the stored
  // reports.
  return reports(store).filter(
    (r) =>
      r.uid === uid || (bindings[String(r.id)]?.uid === uid && bindings[String(r.id)]?.path === BIND_PATH),
  )
}

/**
 * Takes `uid` out by destructuring; the stored record itself stays unchanged.
 */
const shown = ({ uid: _uid, ...rest }: TongueRecord) => rest

/** The stored path of an uploaded photo of this user named by its public address, or "". */
function uploadedPath(store: Store, uid: string, url: unknown): string {
  const s = text(url)
  const at = s.indexOf(`/files/${UPLOAD_PREFIX}/`)
  if (at < 0) return ''
  let path: string
  try {
    // A malformed percent sequence makes `decodeURIComponent` throw; it then counts as an unknown
    // photo instead of failing the request.
    path = decodeURIComponent(s.slice(at + '/files/'.length))
  } catch {
    return ''
  }
  // The upload table maps a path to its owner's UID, so an address that was never uploaded and a
  // photo of another user both give "".
  return bucket<string>(store, 'diagnosisUploads')[path] === uid ? path : ''
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/app/file/appDiagnosisUpload',
    // Records who owns the new path; the image content is not kept. The reply is the path without
    // "/files/", while `uploadedPath` looks for an address containing "/files/diagnosis/", so the
    // app has to put the file server's address in front.
    handler: ({ req, store, user }) => {
      const f = isRecord(req.body) ? req.body : {}
      if (!text(f.file)) return { code: 1, msg: '请选择要上传的图片' }
      const path = `${UPLOAD_PREFIX}/${user!.UID}/${nextId(store, 'diagnosisUpload')}.jpg`
      bucket<string>(store, 'diagnosisUploads')[path] = user!.UID
      return ok(path)
    },
  },
  {
    method: 'POST',
    path: '/app/healthDiagnosis/result',
    // Checks the photos and the gender before it draws an id, so a refused request leaves no
    // session behind. The session id it answers is what the report route needs.
    handler: ({ req, store, user }) => {
      const f = isRecord(req.body) ? req.body : {}
      const uid = user!.UID
      if (!uploadedPath(store, uid, f.tfImage))
        return { code: 1, msg: '未识别到舌部，请按示例重新拍摄舌面照片' }
      // The other two views are optional: an empty one passes, but one that is given must be this
      // user's own upload.
      for (const key of ['ffImage', 'tbImage'])
        if (text(f[key]) && !uploadedPath(store, uid, f[key])) return { code: 1, msg: '图片无效，请重新拍摄' }
      const gender = text(f.gender)
      if (gender !== '男' && gender !== '女') return { code: 1, msg: '性别参数错误' }
      const id = `S${nextId(store, 'tongueSession')}`
      const session: Session = {
        uid,
        gender,
        images: { tf_image: text(f.tfImage), ff_image: text(f.ffImage), tb_image: text(f.tbImage) },
        questions: questionsFor(gender),
      }
      bucket<Session>(store, 'tongueSessions')[id] = session
      return ok({ session_id: id, inquiry_questions: session.questions })
    },
  },
  {
    method: 'POST',
    path: '/app/healthDiagnosis/report',
    // Turns a stored session and the answers into a report. The session stays in the store, so
    // sending the same id again makes a further report.
    handler: (ctx) => {
      const { req, store, user } = ctx
      const f = isRecord(req.body) ? req.body : {}
      const id = text(f.sessionId)
      // The id comes from the client and is used as an object key, so it has to pass `isSafeKey`
      // before the lookup. Someone else's session gets the same error as an unknown one.
      const session = isSafeKey(id) ? bucket<Session>(store, 'tongueSessions')[id] : undefined
      if (!session || session.uid !== user!.UID) throw new SimError('分析已失效，请重新拍摄', -1)
      const asked = new Set(session.questions.map((q) => q.value))
      // Malformed entries become "" and drop out with the values that were not asked. In a 女
      // session, [{value: 'fatigue'}, {value: 'sore_waist'}, 'cold_limbs'] leaves ['fatigue'].
      const yes = (Array.isArray(f.answers) ? f.answers : [])
        .map((a: unknown) => (isRecord(a) ? text(a.value) : ''))
        .filter((v: string) => asked.has(v))
      // Fetched before the new record is made, so that on first use the seeded reports draw their
      // ids ahead of it.
      const list = reports(store)
      const record = makeRecord(store, user!.UID, session.images, yes, originOf(ctx))
      list.push(record)
      return ok(shown(record))
    },
  },
  {
    method: 'GET',
    path: '/app/healthDiagnosis/list',
    // Newest first; reports with the same time text are ordered by the higher id, so the latest
    // one made still leads.
    handler: ({ store, user }) =>
      ok(
        visible(store, user!.UID)
          .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
          .map(shown),
      ),
  },
  {
    method: 'GET',
    path: '/app/healthDiagnosis/detail/:id',
    handler: ({ params, store, user }) => {
      // Searches just what the user may see, so another user's report answers the same error as
      // one that doesn't exist. The route parameter is text, hence the converted id.
      const rec = visible(store, user!.UID).find((r) => String(r.id) === params.id)
      if (!rec) throw new SimError('报告不存在', -1)
      return ok(shown(rec))
    },
  },
]
