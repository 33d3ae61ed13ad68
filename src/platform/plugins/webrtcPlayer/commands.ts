/** Pan codes of the camera: a start code on press, its stop code on release. */
export const PTZ = { leftStart: 4, leftStop: 5, rightStart: 6, rightStop: 7 } as const

/** Resolution values of `changeResolution`. */
export const RESOLUTION = { sd: 4, hd: 2, fhd: 1 } as const

/** Talk-back messages of the web player library: 640 samples each. */
export const TALK_SAMPLES_PER_MESSAGE = 640

const isCode = (n: number) => Number.isInteger(n) && n >= 0 && n <= 255

/** "onestep=0": the camera keeps turning until the stop code. */
export function ptzCommand(code: number): string | null {
  return isCode(code) ? `decoder_control.cgi?command=${code}&onestep=0&` : null
}

export function changeResolutionCommand(value: number): string | null {
  return isCode(value) ? `livestream.cgi?streamid=10&res=${value}&` : null
}

export function clockSourceCommand(ntpEnable: number, ntpServer: string): string {
  return `set_datetime.cgi?ntp_enable=${ntpEnable}&ntp_svr=${encodeURIComponent(ntpServer)}&`
}
