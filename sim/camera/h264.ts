/**
 * A tiny H.264 encoder for the simulated camera: every picture is an IDR frame of raw (I_PCM)
 * macroblocks, so it needs no transform or entropy coding yet any browser decoder plays it.
 * Constrained Baseline, level 3.1, CAVLC, 4:2:0.
 */

/** A picture in planar 4:2:0: Y is width × height, U and V a quarter each. */
export interface YuvFrame {
  width: number
  height: number
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

/** The profile the answer offers; the browser's offer has the same. */
export const H264_FMTP = 'level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f'

class BitWriter {
  private readonly bytes: number[] = []
  private cur = 0
  private n = 0

  bits(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }

  bit(b: number) {
    this.cur = (this.cur << 1) | (b & 1)
    if (++this.n === 8) {
      this.bytes.push(this.cur)
      this.cur = 0
      this.n = 0
    }
  }

  ue(value: number) {
    const v = value + 1
    const len = 32 - Math.clz32(v)
    this.bits(0, len - 1)
    this.bits(v, len)
  }

  se(value: number) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }

  alignZero() {
    while (this.n !== 0) this.bit(0)
  }

  raw(data: Uint8Array) {
    for (const b of data) this.bytes.push(b)
  }

  trailing(): Uint8Array {
    this.bit(1)
    this.alignZero()
    return Uint8Array.from(this.bytes)
  }
}

/** A NAL unit: header byte, then the payload with emulation prevention bytes put in. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [(refIdc << 5) | type]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Uint8Array.from(out)
}

function sps(width: number, height: number): Uint8Array {
  const w = new BitWriter()
  w.bits(66, 8) // Baseline
  w.bits(0b11000000, 8) // constraint_set0 and set1: Constrained Baseline
  w.bits(31, 8) // level 3.1
  w.ue(0) // seq_parameter_set_id
  w.ue(0) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: output order is decode order
  w.ue(1) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(width / 16 - 1)
  w.ue(height / 16 - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  return nal(3, 7, w.trailing())
}

function pps(): Uint8Array {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(1) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  return nal(3, 8, w.trailing())
}

const I_PCM = 25

function idrSlice(f: YuvFrame, idrPicId: number): Uint8Array {
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I, and every slice of the picture is
  w.ue(0) // pic_parameter_set_id
  w.bits(0, 4) // frame_num
  w.ue(idrPicId)
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  w.ue(1) // disable_deblocking_filter_idc: raw samples need no filter
  const mbW = f.width / 16
  const mbH = f.height / 16
  const luma = new Uint8Array(256)
  const cb = new Uint8Array(64)
  const cr = new Uint8Array(64)
  const cw = f.width / 2
  for (let my = 0; my < mbH; my++)
    for (let mx = 0; mx < mbW; mx++) {
      w.ue(I_PCM)
      w.alignZero()
      for (let r = 0; r < 16; r++)
        luma.set(
          f.y.subarray((my * 16 + r) * f.width + mx * 16, (my * 16 + r) * f.width + mx * 16 + 16),
          r * 16,
        )
      for (let r = 0; r < 8; r++) {
        const at = (my * 8 + r) * cw + mx * 8
        cb.set(f.u.subarray(at, at + 8), r * 8)
        cr.set(f.v.subarray(at, at + 8), r * 8)
      }
      w.raw(luma)
      w.raw(cb)
      w.raw(cr)
    }
  return nal(3, 5, w.trailing())
}

/** The NAL units of one picture: parameter sets first, so a viewer can start at any picture. */
export function encodeH264Frame(f: YuvFrame, index: number): Uint8Array[] {
  if (f.width % 16 || f.height % 16) throw new Error('picture size must be a multiple of 16')
  return [sps(f.width, f.height), pps(), idrSlice(f, index % 2)]
}

/** RTP payloads of one NAL unit (RFC 6184 mode 1): whole when it fits, else FU-A fragments. */
export function packetizeNal(unit: Uint8Array, mtu = 1100): Uint8Array[] {
  if (unit.length <= mtu) return [unit]
  const head = unit[0]
  const out: Uint8Array[] = []
  for (let at = 1; at < unit.length; at += mtu - 2) {
    const chunk = unit.subarray(at, Math.min(at + mtu - 2, unit.length))
    const start = at === 1
    const end = at + mtu - 2 >= unit.length
    const p = new Uint8Array(chunk.length + 2)
    p[0] = (head & 0xe0) | 28
    p[1] = (start ? 0x80 : 0) | (end ? 0x40 : 0) | (head & 0x1f)
    p.set(chunk, 2)
    out.push(p)
  }
  return out
}
