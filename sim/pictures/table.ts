/**
 * Which picture the simulated asset host draws for each asset name the app asks for.
 * Keys are file names without folder and extension, lower case. Glyph names are
 * Tabler icons (outline set) from @tabler/icons.
 */

/** The app's own colours. */
export const PALETTE = {
  green: '#42ce9d',
  blue: '#1989fa',
  sky: '#51a0da',
  orange: '#ff976a',
  amber: '#e8a54b',
  red: '#ee0a24',
  purple: '#7b7fcf',
  teal: '#3cc6d4',
  wechat: '#07c160',
  qq: '#12b7f5',
  alipay: '#1677ff',
  ink: '#323233',
  grey: '#c8c9cc',
} as const

/**
 * Unpacked so that the rows below can name a colour directly. This must stand above the tables,
 * since they are built while the module loads and a const cannot be read before its declaration.
 * The rows hold the hex strings themselves, so a changed palette value reaches every row that
 * names it. Grey has a second role: a switch in its off state is drawn in it, and the tests expect
 * the on tint to be absent then, so a switch icon needs some other tint.
 */
const { green, blue, sky, orange, amber, red, purple, teal, wechat, qq, alipay, ink, grey } = PALETTE

/**
 * An icon name followed by the colour it is drawn with, in that order. Both are plain strings, so
 * the compiler accepts a swapped pair or a misspelt icon; the test that looks up each icon's
 * drawing is what catches them. For example, map_icon_fun_heart holds 'heart' and '#ee0a24', and
 * pictureOf returns that icon and tint with style 'tile' and off false. The tint is typed as any
 * string, so membership in the palette is a convention here and not a checked rule.
 */
export type Glyph = readonly [icon: string, tint: string]

/** Menu, function and switch icons: a tinted rounded square with a white glyph. */
export const TILES: Record<string, Glyph> = {
  // health
  map_icon_fun_heart: ['heart', red],
  map_icon_fun_fl3_health_temp: ['temperature', orange],
  map_icon_ns: ['test-pipe', amber],
  map_icon_hrv: ['activity', purple],
  map_icon_hx: ['lungs', sky],
  map_icon_xz: ['droplet-half-2', amber],
  map_icon_fun_foot: ['walk', green],
  map_icon_fun_remote_blood: ['heart-rate-monitor', blue],
  map_icon_fun_ox: ['droplet', red],
  map_icon_fun_remote_ot: ['droplet-heart', orange],
  map_icon_fun_sleep: ['moon-stars', purple],
  map_icon_fun_ecg: ['heartbeat', red],
  map_icon_fun_fl3_health_press: ['heart-rate-monitor', orange],
  map_icon_fun_fl3_health_heart: ['heart-bolt', orange],
  map_icon_fun_fl3_health_oxy: ['droplet-exclamation', orange],
  menu_icon_xt: ['droplet-exclamation', amber],
  menu_icon_xz: ['droplet-half-2', orange],
  menu_icon_hx: ['lungs', orange],
  menu_icon_ns: ['test-pipe', orange],
  menu_icon_hrv: ['activity', orange],
  map_icon_fun_high_temp_warn: ['temperature-plus', red],
  map_icon_fun_yl_update_temp: ['temperature', blue],
  map_icon_fun_yl_update_heart: ['heart-up', blue],
  map_icon_fun_yl_update_press: ['cloud-upload', blue],
  map_icon_fun_yl_update_oxy: ['droplet-up', blue],
  map_icon_fun_yl_update_loc: ['map-pin-up', blue],
  map_icon_jiance: ['report-medical', green],
  // safety
  map_icon_fun_fence: ['map-pin', blue],
  map_icon_fun_video_call: ['video', green],
  map_icon_fun_call: ['phone', green],
  map_icon_fun_sos: ['urgent', red],
  map_icon_fun_call_msg: ['phone-incoming', sky],
  map_icon_fun_contact: ['address-book', blue],
  map_icon_fun_listen_num: ['phone-call', orange],
  map_icon_fl4_loc_rate: ['clock-hour-4', purple],
  map_icon_fun_rest: ['coffee', green],
  map_icon_fun_medicine: ['pill', orange],
  map_icon_fun_medicine_new: ['pills', orange],
  map_icon_fun_go_home: ['home', green],
  map_icon_fun_health_sleep: ['bed', purple],
  map_icon_fun_week_up: ['sun', amber],
  map_icon_fun_drink_water: ['glass-full', sky],
  map_icon_fun_sedentary: ['armchair', amber],
  map_icon_fun_trace: ['route', blue],
  map_icon_fun_loc_now: ['current-location', blue],
  map_icon_fun_loc_track: ['navigation', blue],
  map_icon_fun_loc_fre: ['clock-pin', blue],
  map_icon_fun_loc_heart: ['wave-square', purple],
  // control
  map_icon_fun_smoke_mute: ['volume-off', orange],
  map_icon_fun_find_device: ['device-watch-search', green],
  map_icon_fun_ca_baojin: ['bell-ringing', red],
  map_icon_fun_ca_bufang: ['shield-check', blue],
  map_icon_fun_ca_time_bj: ['clock-exclamation', orange],
  map_icon_fun_ca_jinxi: ['volume-off', purple],
  map_icon_fun_nb_voice_ctrl: ['volume', blue],
  map_icon_fun_nb_voice_xy: ['volume-off', orange],
  kv_map_icon_fun_params: ['adjustments', green],
  kv_map_icon_fun_sleep_report: ['report-analytics', purple],
  kv_map_icon_fun_top_switch: ['toggle-right', green],
  map_icon_fun_alarm_clock: ['alarm', amber],
  map_icon_fun_remote_update: ['cloud-download', green],
  map_icon_fun_distrub: ['bell-z', purple],
  ctrl_device_hourly_chime: ['bell-school', amber],
  device_icon_blue_setting: ['settings', blue],
  device_icon_bj_voice: ['bell-ringing', red],
  device_icon_bj_lc: ['bed', orange],
  map_icon_fun_wifi: ['wifi', blue],
  map_icon_wifi_fz: ['wifi', green],
  map_icon_fun_scene: ['adjustments-horizontal', teal],
  map_icon_fun_save_power: ['battery-eco', green],
  map_icon_fun_remote_shut_down: ['power', red],
  map_icon_fun_remote_shut_on: ['power', green],
  map_icon_fun_auto_shut_down: ['clock-bolt', orange],
  map_icon_fun_yl_auto_open_shutdown: ['clock-bolt', purple],
  map_icon_fun_gps_switch: ['gps', blue],
  map_icon_fun_yl_loc_switch: ['map-pin-cog', blue],
  map_icon_fun_yl_loc_step: ['shoe', blue],
  map_icon_fun_radar_check: ['radar-2', green],
  map_icon_fun_radar_fall: ['fall', orange],
  map_icon_fun_diedao: ['fall', red],
  map_icon_fun_has_persion: ['user-check', green],
  map_icon_fun_no_person: ['user-x', orange],
  map_icon_fun_zliu: ['hourglass', amber],
  map_icon_fun_jz_zliu: ['clock-pause', purple],
  map_icon_fun_night_light: ['bulb', amber],
  map_icon_fun_smart_ome: ['home-cog', green],
  map_icon_fun_fl3_add_device: ['devices-plus', green],
  map_icon_fun_fl3_wd_sd: ['temperature-sun', sky],
  ctrl_device_address_input: ['map-pin-plus', blue],
  ctrl_device_voice_ctrl: ['microphone', purple],
  ctrl_device_mo_sub_connect: ['plug-connected', green],
  ctrl_device_fl4_service_phone: ['headset', blue],
  ctrl_device_fl4_screen_text: ['text-size', purple],
  ctrl_device_fl4_weight_height: ['ruler-measure', green],
  map_icon_fun_car_cut_oil: ['massage', orange],
  map_icon_fun_time_zone: ['world', blue],
  map_icon_fun_more: ['layout-grid', green],
  // camera card
  map_icon_fun_video_listen: ['bell-ringing', orange],
  map_icon_fun_video_camera_time: ['device-cctv', blue],
  map_icon_fun_remote_camera: ['camera', green],
  map_icon_fun_video_camera_reback: ['player-play', purple],
  // switches; "_un" and "_close" draw the off state
  map_icon_fun_tip_wear: ['hand-stop', orange],
  map_icon_fun_tip_fall: ['fall', orange],
  map_icon_fun_tip_shark: ['device-mobile-vibration', purple],
  map_icon_fun_f2_white_open: ['shield-lock', blue],
  map_icon_fun_dialpad: ['dialpad', green],
  map_icon_fun_remote_record: ['microphone', orange],
  map_icon_fun_red_line: ['radar', red],
  map_icon_fun_wifi_warn: ['access-point', orange],
  map_icon_fun_f2_time_voice_open: ['clock', amber],
  map_icon_fun_low_power: ['battery-1', red],
  map_icon_fun_auto_reply: ['phone-check', green],
  map_icon_fun_rin_play: ['music', blue],
  map_icon_fun_weather: ['cloud-rain', sky],
  ic_device_voice_health: ['speakerphone', red],
  ic_device_voice_test: ['speakerphone', green],
  ic_device_voice_push: ['speakerphone', blue],
  ic_device_voice_chat: ['messages', purple],
  // monitoring switches and the AI detection list
  monitor_breathe: ['lungs', sky],
  monitor_glucose: ['droplet-heart', orange],
  monitor_heart: ['heart', red],
  monitor_hrv: ['activity', purple],
  monitor_lipids: ['droplet-half-2', amber],
  monitor_pressure: ['heart-rate-monitor', blue],
  monitor_tmp: ['temperature', orange],
  monitor_uric_acid: ['test-pipe', amber],
  bloodglucose: ['droplet-heart', orange],
  bloodlipids: ['droplet-half-2', amber],
  bloodpressure: ['heart-rate-monitor', blue],
  breatherate: ['lungs', sky],
  heartrate: ['heart', red],
  hrv: ['activity', purple],
  temperature: ['temperature', orange],
  uricacid: ['test-pipe', amber],
  hx: ['lungs', sky],
  ns: ['test-pipe', amber],
  xz: ['droplet-half-2', amber],
  humidity: ['droplet', sky],
  threshold: ['adjustments', green],
  // gateway sub-devices
  sub_diaper: ['diaper', sky],
  sub_door: ['door', blue],
  sub_doorbell: ['bell-ringing', amber],
  sub_gas: ['flame', orange],
  sub_infrared: ['radar', purple],
  sub_smoke: ['alarm-smoke', red],
  sub_sos: ['urgent', red],
  sub_water: ['droplets', sky],
  // sleep pages
  icon_device_fun_sleep_deep: ['moon', purple],
  icon_device_fun_sleep_light: ['moon', sky],
  icon_device_fun_sleep_qx: ['sun', amber],
  icon_device_fun_sleep_qulity: ['star', amber],
  day_icon_deep_sleep: ['moon', purple],
  day_icon_sleep_grade_good: ['mood-smile', green],
  // fences (numbered 0 to 3 by position) and the add button
  icon_fence_0: ['map-pin', blue],
  icon_fence_1: ['map-pin', green],
  icon_fence_2: ['map-pin', orange],
  icon_fence_3: ['map-pin', purple],
  icon_fence_0_add: ['map-pin-plus', green],
  // map apps and odd ones
  'gd-map-icon': ['navigation', blue],
  'bd-map-icon': ['map-2', alipay],
  'tx-map-icon': ['map-pin', wechat],
  'apple-map-icon': ['map', ink],
  smart_net_icon_sleep_icon: ['bed', purple],
  ic_msg_eight_bj: ['bell-ringing', red],
  logo: ['heart-handshake', green],
}

/** Small glyphs drawn beside a text or on a plain button. */
export const GLYPHS: Record<string, Glyph> = {
  main_vip_buy_notif: ['bell', orange],
  kv_icon_main_user_profile: ['user-circle', green],
  kv_map_loc_type_lbs: ['antenna-bars-5', blue],
  fsicon: ['arrows-maximize', green],
  locicon: ['navigation', blue],
  'refresh-icon': ['refresh', green],
  kv_icon_main_map_refresh: ['refresh', green],
  kv_icon_map_loc: ['current-location', blue],
  kv_icon_map_nav: ['navigation', blue],
  'locate-icon': ['current-location', blue],
  map_icon_trace: ['route', blue],
  read: ['users', blue],
  chat_icon_err_warn: ['alert-circle', orange],
  icon_common_more_gray: ['dots', grey],
  icon_device_call_msg_in: ['phone-incoming', green],
  icon_device_call_msg_out: ['phone-outgoing', blue],
  icon_device_call_msg_no: ['phone-x', red],
  main_icon_scan_persion: ['user', blue],
  main_icon_scan_phone: ['device-mobile', blue],
  electric_quantity: ['battery-3', green],
  kaluli: ['flame', orange],
  licheng: ['route', blue],
  mubiao: ['target-arrow', red],
  kv_icon_me_audio_start: ['player-play', green],
  icon_device_fun_sleep_time: ['clock', blue],
  ic_im_input: ['keyboard', ink],
  ic_im_voice: ['microphone', ink],
  // the voice message's wave, frames 1 to 3 (3 at rest)
  ic_chat_send_voice_ware1: ['volume-4', green],
  ic_chat_send_voice_ware2: ['volume-2', green],
  ic_chat_send_voice_ware3: ['volume', green],
  mic: ['microphone', ink],
  'mic-off': ['microphone-off', ink],
  'camera-icon': ['camera-rotate', ink],
  // the daily sleep report rows
  icon_device_fun_sleep_bar_sleep_df: ['star', amber],
  icon_device_fun_sleep_bar_smzl: ['moon-stars', purple],
  icon_device_fun_sleep_bar_xlzt: ['heart', red],
  icon_device_fun_sleep_bar_xlsj: ['chart-line', red],
  icon_device_fun_sleep_bar_pjxl: ['heartbeat', red],
  icon_device_fun_sleep_bar_hxzt: ['lungs', sky],
  icon_device_fun_sleep_bar_hxsj: ['chart-line', sky],
  icon_device_fun_sleep_bar_hxpl: ['wind', sky],
  icon_device_fun_sleep_bar_smglqk: ['calendar-stats', green],
  icon_device_fun_sleep_bar_smgl: ['chart-pie', green],
  icon_device_fun_sleep_bar_qxzb: ['sun', amber],
  icon_device_fun_sleep_bar_qxsc: ['sun-high', amber],
  icon_device_fun_sleep_bar_sssc: ['moon', purple],
  icon_device_fun_sleep_bar_smzbb: ['cloud', sky],
  icon_device_fun_sleep_bar_qssc: ['clock-hour-4', sky],
  icon_device_fun_sleep_bar_td: ['walk', orange],
}

/** Round buttons: sign-in ways, payment channels, call controls, map markers. */
export const BADGES: Record<string, Glyph> = {
  icon_bind_wechat: ['brand-wechat', wechat],
  icon_bind_qq: ['brand-qq', qq],
  icon_bind_phone: ['device-mobile', blue],
  icon_bind_mail: ['mail', orange],
  icon_bind_moments: ['aperture', wechat],
  'apple-icon': ['brand-apple', ink],
  alipay: ['brand-alipay', alipay],
  icon_notifacion_answer: ['phone', wechat],
  icon_notifacion_hungup: ['phone-off', red],
  ic_sm_start: ['player-play', green],
  ic_sm_end: ['flag', red],
}

/** The position marker on maps: a filled pin. */
export const MARKERS: Record<string, string> = {
  dw: green,
}

/** Larger square pictures on a page: a soft round spot with the glyph in it. */
export const SPOTS: Record<string, Glyph> = {
  'heart-rate': ['heart', red],
  'clock-icon': ['alarm', blue],
  u1646: ['alarm', green],
  icon_device_fun_hard_update: ['cloud-download', blue],
  icon_device_save_power: ['battery-eco', green],
  add_device_scan: ['scan', green],
  kv_icon_device_flag: ['devices-plus', green],
  kv_icon_me_audio_tip: ['volume', green],
  icon_device_fun_sleep_img: ['moon-stars', purple],
  main_icon_scan_device: ['device-watch', green],
  'pay-sc': ['circle-check', green],
}

/**
 * The icon is null for a plain background such as kv_bg_login_top, so code that looks up a glyph
 * must test for null first, as the tests do. Width and height follow in that order, and the
 * compiler cannot notice if they are swapped. They become the width and height attributes of the
 * SVG: '/static/images/tfImage.png' is lower-cased to the key tfimage and served as 456 by 608.
 * Unlike a Glyph, a row carries its own size because these pictures do not share one shape.
 */
export type Banner = readonly [icon: string | null, tint: string, width: number, height: number]

/** Header pictures shown full width, and backgrounds: quiet shapes at the size the page lays out. */
export const BANNERS: Record<string, Banner> = {
  icon_device_sos_top: ['urgent', red, 750, 340],
  device_icon_audio_listen_top: ['phone-call', green, 750, 340],
  icon_device_phone_top: ['address-book', blue, 750, 340],
  ic_device_sedentary_remind: ['armchair', amber, 750, 340],
  bg_device_health_drink: ['glass-full', sky, 750, 340],
  ic_device_gps_switch: ['satellite', blue, 750, 340],
  ic_device_loc_switch: ['map-pin', blue, 750, 340],
  ic_device_loc_rate: ['clock-pin', blue, 750, 340],
  ic_device_loc_mode: ['route', blue, 750, 340],
  device_bg_manhole_cover_top: ['radar-2', green, 750, 300],
  kv_icon_device_side: ['devices', green, 480, 400],
  kv_bg_login_top: [null, green, 750, 364],
  kv_bg_login_button: [null, green, 750, 256],
  home_bg: [null, purple, 750, 1334],
  tfimage: ['mood-tongue', orange, 456, 608],
  tbimage: ['mood-tongue-wink', orange, 456, 608],
  ffimage: ['mood-smile', orange, 456, 608],
}

/**
 * The closed list of device kinds. DEVICE_LOOKS is a Record over it, so a kind added here without
 * a look fails to compile, and so does a misspelt kind in PRODUCTS. The order here means nothing,
 * whereas the position in PRODUCTS is the photo number: index 17 is 'ring', so photo17 shows a
 * ring. Several numbers may share a kind, as 14 and 15 do with 'camera'. 'cushion' has no photo
 * number and is reached by name through DEVICE_PICTURES instead.
 */
export type DeviceKind =
  | 'watch'
  | 'btWatch'
  | 'badge'
  | 'locator'
  | 'smoke'
  | 'infrared'
  | 'doorbell'
  | 'gateway'
  | 'sleepBand'
  | 'dualPad'
  | 'fallRadar'
  | 'vitalRadar'
  | 'pad'
  | 'camera'
  | 'thermoHygro'
  | 'ring'
  | 'alarmHost'
  | 'gas'
  | 'scale'
  | 'diaper'
  | 'heatingCushion'
  | 'cushion'
  | 'massageCushion'
  | 'sos'
  | 'meter'
  | 'bodyCamera'
  | 'glucoseMeter'
  | 'tracker'
  | 'door'
  | 'water'
  | 'tag'

/** What each kind of device looks like. */
export const DEVICE_LOOKS: Record<DeviceKind, Glyph> = {
  watch: ['device-watch', green],
  btWatch: ['device-watch-bolt', blue],
  badge: ['id-badge-2', blue],
  locator: ['current-location', blue],
  smoke: ['alarm-smoke', red],
  infrared: ['radar', purple],
  doorbell: ['bell-ringing', amber],
  gateway: ['router', green],
  sleepBand: ['bed', purple],
  dualPad: ['bed-flat', purple],
  fallRadar: ['radar-2', green],
  vitalRadar: ['heart-rate-monitor', teal],
  pad: ['bed-flat', sky],
  camera: ['device-cctv', blue],
  thermoHygro: ['temperature-sun', sky],
  ring: ['circle-dot', amber],
  alarmHost: ['shield-check', blue],
  gas: ['flame', orange],
  scale: ['scale-outline', teal],
  diaper: ['diaper', sky],
  heatingCushion: ['armchair-2', orange],
  cushion: ['armchair', orange],
  massageCushion: ['massage', orange],
  sos: ['urgent', red],
  meter: ['device-heart-monitor', red],
  bodyCamera: ['camera', ink],
  glucoseMeter: ['droplet-heart', orange],
  tracker: ['gps', green],
  door: ['door', blue],
  water: ['droplets', sky],
  tag: ['key', green],
}

/** The add-device grid's product photos, "photo0" to "photo32", by device kind. */
export const PRODUCTS: readonly DeviceKind[] = [
  'watch',
  'badge',
  'smoke',
  'locator',
  'btWatch',
  'meter',
  'infrared',
  'doorbell',
  'gateway',
  'sleepBand',
  'dualPad',
  'fallRadar',
  'vitalRadar',
  'pad',
  'camera',
  'camera',
  'thermoHygro',
  'ring',
  'alarmHost',
  'gas',
  'scale',
  'diaper',
  'heatingCushion',
  'massageCushion',
  'bodyCamera',
  'sos',
  'bodyCamera',
  'glucoseMeter',
  'tracker',
  'locator',
  'door',
  'water',
  'tag',
]

/** Other device pictures named by kind. */
export const DEVICE_PICTURES: Record<string, DeviceKind> = {
  cushion: 'cushion',
}

/** A person's look: background, hair style and colour, glasses. */
export interface Look {
  /**
   * Colour behind the figure, as a hex string. The presets go through BACKGROUNDS in turn, so the
   * same colour returns after six numbers: presets 1, 7 and 13 are all blue. What tells those
   * three apart is first of all the hair style. Contacts take theirs from the palette directly and
   * also use sky, red and ink, which no preset has.
   */
  bg: string
  /**
   * Can be the only difference between two looks. The contact icon_device_phone_image_gg and
   * preset 0 share a green background, short hair, the same hair colour and no glasses; the
   * contact wears '#dbeafe' and the preset '#ffffff'. Giving both the same shirt would make the
   * two pictures identical and break the test that counts distinct drawings.
   */
  shirt: string
  /**
   * A closed set, so a style that is not listed here fails to compile. 'none' is used by one
   * contact, icon_device_phone_image_waig, and by no preset, because STYLES leaves it out. A new
   * style has to be added here before a look can name it, and it joins the presets only if STYLES
   * and the arithmetic over it change too.
   */
  hair: 'short' | 'long' | 'bun' | 'none'
  /**
   * Required even when the hair is 'none', so icon_device_phone_image_waig still gives one.
   * Presets take it from HAIR by number; contacts pick an entry of HAIR by index or use greyHair.
   */
  hairColor: string
  /**
   * Optional, so code that reads it has to accept undefined as well as false. The presets set it
   * to true or false by number: i % 4 === 3 holds for 3, 7, 11 and 15, which makes four of the
   * eighteen. The contacts write it only when it is true and otherwise leave it out.
   */
  glasses?: boolean
}

/**
 * Read in two ways, so the order matters twice: presets take entry i % 3, and contacts name an
 * entry by its index. Reordering the list therefore recolours both. Since 3 divides 6, presets
 * with the same background also get the same hair colour: 0, 6 and 12 are all green with entry 0.
 * Hair colour thus adds nothing to telling such presets apart. A fourth entry would not reach the
 * presets unless the modulus changed with it.
 */
const HAIR = ['#3b2a20', '#6b4a2f', '#1f1f28'] as const
/**
 * The length has to match the 6 used in PRESET_LOOKS, both in i % 6 and in Math.floor(i / 6). The
 * remainder picks the colour and the quotient picks the hair style, and for 0 to 17 each pair of
 * the two occurs once. Preset 13, for example, gives remainder 1 and quotient 2: blue with a bun.
 * With fewer colours some presets would get undefined, and indexing a tuple with a computed number
 * does not make the compiler report that by default.
 */
const BACKGROUNDS = [green, blue, orange, purple, teal, amber] as const
/**
 * The index adds the row number to i before taking the remainder. With i % 3 alone, presets that
 * share a background would share a shirt as well, because 6 is a multiple of 3. The added row
 * shifts it: for 0, 6 and 12 the sums are 0, 7 and 14, so the shirts are entries 0, 1 and 2. The
 * contacts write their shirt colours out, so a change in this list does not reach them.
 */
const SHIRTS = ['#ffffff', '#fde2cf', '#dbeafe'] as const
/**
 * One style for each block of six presets: 0 to 5 are short, 6 to 11 long and 12 to 17 a bun.
 * Number 18 would give index 3, past the end, which is why the length of PRESET_LOOKS is 18, six
 * times three. The `as const` is needed for typing: without it the entries would be plain strings,
 * which do not fit the hair field of Look.
 */
const STYLES = ['short', 'long', 'bun'] as const

/** The eighteen presets: six backgrounds by three hair styles, so no two are alike. */
export const PRESET_LOOKS: readonly Look[] = Array.from({ length: 18 }, (_, i) => ({
  bg: BACKGROUNDS[i % 6],
  shirt: SHIRTS[(i + Math.floor(i / 6)) % 3],
  hair: STYLES[Math.floor(i / 6)],
  hairColor: HAIR[i % 3],
  glasses: i % 4 === 3,
}))

/**
 * Kept out of HAIR so that the remainder by three cannot give it to a preset. Four contacts use
 * it, and all four wear glasses too. It is a different shade from the palette's grey, which serves
 * as the tint of switched-off icons, so changing one leaves the other alone.
 */
const greyHair = '#d9d9d9'

/** Phone-book pictures: family members and a teacher. */
export const CONTACT_LOOKS: Record<string, Look> = {
  icon_device_phone_image_baba: { bg: blue, shirt: '#dbeafe', hair: 'short', hairColor: HAIR[2] },
  icon_device_phone_image_mama: { bg: orange, shirt: '#fde2cf', hair: 'long', hairColor: HAIR[1] },
  icon_device_phone_image_jeijei: { bg: purple, shirt: '#ffffff', hair: 'bun', hairColor: HAIR[0] },
  icon_device_phone_image_gg: { bg: green, shirt: '#dbeafe', hair: 'short', hairColor: HAIR[0] },
  icon_device_phone_image_yieyie: {
    bg: teal,
    shirt: '#dbeafe',
    hair: 'short',
    hairColor: greyHair,
    glasses: true,
  },
  icon_device_phone_image_nainai: {
    bg: amber,
    shirt: '#fde2cf',
    hair: 'bun',
    hairColor: greyHair,
    glasses: true,
  },
  icon_device_phone_image_waig: {
    bg: sky,
    shirt: '#ffffff',
    hair: 'none',
    hairColor: greyHair,
    glasses: true,
  },
  icon_device_phone_image_waip: {
    bg: red,
    shirt: '#ffffff',
    hair: 'long',
    hairColor: greyHair,
    glasses: true,
  },
  icon_device_phone_image_teacher: {
    bg: ink,
    shirt: '#dbeafe',
    hair: 'short',
    hairColor: HAIR[1],
    glasses: true,
  },
}

/** Shown for a user or device without a picture of its own, and for a contact without one. */
export const DEFAULT_LOOKS = new Set(['mine_avatar_default', 'icon_device_default_img'])

/** Pictures that are QR codes, with what they encode. */
export const QR_CODES: Record<string, string> = {
  'obl-code': 'https://example.com/kivo/mini-program',
  icon_weichat_service: 'https://example.com/kivo/wechat-service',
}
