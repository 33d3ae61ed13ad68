// Vue drops an event whose time stamp is not later than the moment the listener was attached,
// so that a handler added by the render an event causes does not receive that same event. A
// person's tap always comes after the frame that drew its target; a test's can come in the same
// millisecond, and then a row's handler silently misses the tap on its switch. Each input a test
// dispatches therefore waits for the clock to pass the millisecond it was called in.

const INPUT_EVENTS = new Set(
  'click dblclick input change submit keydown keyup keypress touchstart touchmove touchend touchcancel mousedown mouseup mousemove pointerdown pointerup pointermove focus blur focusin focusout wheel compositionstart compositionend'.split(
    ' ',
  ),
)

// A faked clock stands still, and then there is nothing to wait for.
const RealDate = Date

/** Installs the wait on the DOM of this test file; call it once. */
export function inputsAfterRender(): void {
  let dispatching = 0
  // The DOM's own EventTarget, which the global of that name (Node's) is not.
  const domEventTarget = Object.getPrototypeOf(Node.prototype) as EventTarget
  const dispatchEvent = domEventTarget.dispatchEvent
  domEventTarget.dispatchEvent = function (this: EventTarget, event: Event) {
    if (dispatching === 0 && INPUT_EVENTS.has(event.type) && this instanceof Node && Date === RealDate) {
      const calledAt = Date.now()
      while (Date.now() <= calledAt) {
        // a fraction of a millisecond at most
      }
    }
    dispatching++
    try {
      return dispatchEvent.call(this, event)
    } finally {
      dispatching--
    }
  }
}
