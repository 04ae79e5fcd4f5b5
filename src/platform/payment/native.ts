/*
 * Sends an order to the WeChat plugin or the Alipay bridge, depending on the provider, and turns
 * each unsuccessful result it handles into an `errMsg` object. The two differ in how they report:
 * WeChat failures arrive as rejections, while Alipay also resolves for unpaid orders and needs its
 * status checked.
 */
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { Alipay } from '../own/plugins'
import { unavailableIfMissing } from '../unavailable'
import type { Payment } from './definitions'

type Fields = Record<string, unknown>

/**
 * The plugin is given strings, but a field may be a number: 1700000000 becomes '1700000000'.
 * Missing values and other types become ''.
 */
function text(fields: Fields, name: string): string {
  const value = fields[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** WeChat Pay through the WeChat SDK, Alipay through our bridge to the Alipay SDK. */
export function createNativePayment(): Payment {
  return {
    async pay({ provider, orderInfo }) {
      if (provider === 'wxpay') {
        // An order that is not an object is read as an empty one, so the request is still sent,
        // with blank fields.
        const fields = (orderInfo && typeof orderInfo === 'object' ? orderInfo : {}) as Fields
        await CapacitorWechat.sendPaymentRequest({
          partnerId: text(fields, 'partnerid'),
          prepayId: text(fields, 'prepayid'),
          nonceStr: text(fields, 'noncestr'),
          timeStamp: text(fields, 'timestamp'),
          package: text(fields, 'package'),
          sign: text(fields, 'sign'),
        }).catch((error: { message?: string }) => {
          throw { errMsg: `requestPayment:fail ${error?.message ?? ''}`.trim() }
        })
        return
      }
      if (provider !== 'alipay') throw { errMsg: `requestPayment:fail unknown provider ${provider}` }
      const { resultStatus } = await Alipay.pay({ orderInfo: String(orderInfo ?? '') }).catch(
        unavailableIfMissing('payment'),
      )
      // 9000: paid. 6001: the person left the cashier.
      if (resultStatus !== '9000')
        throw {
          errMsg:
            resultStatus === '6001' ? 'requestPayment:fail cancel' : `requestPayment:fail ${resultStatus}`,
        }
    },
  }
}
