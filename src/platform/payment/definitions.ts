export interface PaymentRequest {
  /** "wxpay" or "alipay". */
  provider: string
  /** The payment data the server gave for the order (an object for WeChat Pay, the order string for Alipay). */
  orderInfo: unknown
}

export interface Payment {
  /** Resolves when the payment app reports success; rejects on failure or cancel, with `errMsg`. */
  pay(request: PaymentRequest): Promise<void>
}
