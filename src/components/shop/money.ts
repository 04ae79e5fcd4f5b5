// The one sum the app makes: the cart total, added up in fen so that 0.1 + 0.2 is 0.3.

/** A yuan amount as the server formats it, in whole fen (0 for anything that is not a number). */
export function toFen(yuan: unknown): number {
  const number = Number(yuan)
  return Number.isFinite(number) ? Math.round(number * 100) : 0
}

/** Σ price × quantity over the lines, in yuan as a number rounded to 2 decimals. */
export function cartTotal(lines: Array<{ price: string; cart_num: number }>): number {
  const fen = lines.reduce((sum, line) => sum + toFen(line.price) * line.cart_num, 0)
  return fen / 100
}
