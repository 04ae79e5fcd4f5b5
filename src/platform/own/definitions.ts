// Our own native bridges: their Java and Swift sides are the local plugins under plugins/ (see
// docs/native.md); the browser build answers them with its simulators.

export interface AlipayPlugin {
  /** Hands the order string to the Alipay app; resolves with its result status ("9000" is paid). */
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>
}
