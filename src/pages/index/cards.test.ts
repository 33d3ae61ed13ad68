/*
 * Runs sample records through `chooseCard` and checks the rule that comes back: its kind, the
 * method that opens it and its two delays. A record falls to the general card when no rule of the
 * table accepts it.
 */
import { describe, expect, it } from 'vitest'
import { chooseCard, type CardKind } from './cards'

describe('card table', () => {
  // Columns after the record: kind, open method, open delay, refresh delay. The text '36' counts
  // as the number 36. Models are compared whole, so 'ZQSleep_Tw' and 'Watch_yc' end at the general
  // card.
  it.each<[Record<string, unknown>, CardKind, string, number, number]>([
    [{ DCT: 51, Model: 'SMART_TAG' }, 'scale', 'handleOpen', 500, 500],
    [{ DCT: 1, Model: 'ZQSleep_Two' }, 'dualPad', 'handleOpen', 500, 500],
    [{ DCT: 3, Model: 'Watch_yc_BT' }, 'btWatch', 'handleOpen', 1000, 1000],
    [{ DCT: 3, Model: 'SMART_TAG' }, 'tag', 'handleOpen', 1000, 1000],
    [{ DCT: 37, Model: 'SMART_TAG' }, 'tag', 'handleOpen', 1000, 1000],
    [{ DCT: 37 }, 'sleepBand', 'handleOpen', 500, 500],
    [{ DCT: 46 }, 'fallRadar', 'handleOpen', 500, 500],
    [{ DCT: 26 }, 'fallRadar', 'handleOpen', 500, 500],
    [{ DCT: 41 }, 'ring', 'handleOpen', 1000, 1000],
    [{ DCT: 47 }, 'vitalRadar', 'handleOpen', 500, 500],
    [{ DCT: 16 }, 'pad', 'handleOpen', 500, 500],
    [{ DCT: 36 }, 'camera', 'handleOpen', 500, 500],
    [{ DCT: 35 }, 'camera', 'handleOpen', 500, 500],
    [{ DCT: '36' }, 'camera', 'handleOpen', 500, 500],
    [{ DCT: 9999 }, 'general', 'showPage', 500, 200],
    [{ DCT: 1, Model: 'K580' }, 'general', 'showPage', 500, 200],
    [{ DCT: 1, Model: 'ZQSleep_Tw' }, 'general', 'showPage', 500, 200],
    [{ DCT: 3, Model: 'Watch_yc' }, 'general', 'showPage', 500, 200],
    [{ DCT: 25, Model: 'ZML_B2' }, 'general', 'showPage', 500, 200],
    [{}, 'general', 'showPage', 500, 200],
  ])('%j → %s', (record, kind, method, openDelay, refreshDelay) => {
    const rule = chooseCard(record)
    expect(rule.kind).toBe(kind)
    expect(rule.openMethod).toBe(method)
    expect(rule.openDelay).toBe(openDelay)
    expect(rule.refreshDelay).toBe(refreshDelay)
  })

  // The dual-pad rule also needs DCT 1, so only the scale accepts this record. Order decides for
  // DCT 51 with 'SMART_TAG', which the scale and tag rules both accept.
  it('tests the scale before the model rows: DCT 51 with the dual-pad model is the scale', () => {
    expect(chooseCard({ DCT: 51, Model: 'ZQSleep_Two' }).kind).toBe('scale')
  })
})
