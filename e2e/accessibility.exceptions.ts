// The only places where the accessibility check lets a colour pair below the contrast minimum
// stand: colours the app's design names exactly, kept as named.

export interface FixedColour {
  /** The elements whose text the contrast rule does not judge. */
  selector: string
  colours: string
  why: string
}

export const FIXED_COLOURS: FixedColour[] = [
  {
    selector: '.comments-drawer__send',
    colours: 'white on #c8c7cc',
    why: "the comment drawer's send button is grey (#c8c7cc) while there is nothing to send, dark (#212121) otherwise",
  },
  {
    selector: '.shop-order__state',
    colours: '#909399 and #fa436a on white',
    why: "an order's state is grey when it is closed and red otherwise",
  },
]
