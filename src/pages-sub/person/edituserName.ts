/** What differs between binding a phone number and binding an e-mail address. */
export interface BindingForm {
  kind: 'phone' | 'email'
  title: string
  placeholder: string
  icon: string
  pattern: RegExp
  badFormat: string
  taken: string
  /** The phone form also sets the sign-in password. */
  withPassword: boolean
}

export const FORMS: Record<BindingForm['kind'], BindingForm> = {
  phone: {
    kind: 'phone',
    title: '绑定手机号码',
    placeholder: '请输入手机号码',
    icon: 'phone-o',
    pattern: /^1[3-9]\d{9}$/,
    badFormat: '请输入正确的手机号码',
    taken: '手机号码已注册',
    withPassword: true,
  },
  email: {
    kind: 'email',
    title: '绑定邮箱',
    placeholder: '请输入邮箱',
    icon: 'envelop-o',
    pattern: /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/,
    badFormat: '请输入正确的邮箱',
    taken: '邮箱已注册',
    withPassword: false,
  },
}

/** 2 (number or text) selects the e-mail form; anything else, a missing value too, the phone form. */
export function formFor(stored: unknown): BindingForm {
  return String(stored) === '2' ? FORMS.email : FORMS.phone
}

/** Step one: why the typed account cannot be used, or "". Blanks around it fail the format. */
export function accountProblem(form: BindingForm, account: string): string {
  if (account.trim() === '') return form.placeholder
  return form.pattern.test(account) ? '' : form.badFormat
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 18
export const CODE_MAX = 6

/** Step two: why the binding cannot be sent, or "". */
export function stepTwoProblem(form: BindingForm, code: string, password: string): string {
  if (code.trim() === '') return '请输入验证码'
  if (!form.withPassword) return ''
  if (password === '') return '请输入密码'
  if (password.length < PASSWORD_MIN) return '密码长度不能少于6位'
  return ''
}

export const COUNTDOWN_FROM = 60
export const BOUND_BACK_DELAY_MS = 1000

export const codeButtonText = (secondsLeft: number): string =>
  secondsLeft > 0 ? `${secondsLeft}秒后重新获取` : '获取验证码'
