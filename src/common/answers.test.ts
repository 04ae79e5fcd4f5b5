import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { userRecord } from '@/components/account/records'
import { cateBanner, newsEntry, pickerCategory } from '@/components/discovery/records'
import { addressRecord, cartItem, orderParam, orderRecord, productInfo } from '@/components/shop/records'
import { commentRecord, verticalVideo, videoDetail } from '@/components/video/record'
import { signResult, walletEntry } from '@/components/wallet/walletEntry'
import {
  batchCount,
  record,
  records,
  wireCount,
  wireFlag,
  wireId,
  wireList,
  wireName,
  wireNumber,
  wireText,
  wireTexts,
  type Schema,
} from './answers'

/** What one field reads as, or null when the record holding it is turned away. */
function read<T>(field: Schema<T>, sent: unknown, present = true): { value: T } | null {
  const checked = record(present ? { field: sent } : {}, v.object({ field }))
  return checked && { value: checked.field }
}

describe('the fields of the record schemas', () => {
  it.each<[string, unknown, unknown, Schema<unknown>]>([
    ['an id as a number', 7, 7, wireId],
    ['an id as text', 'KV1', 'KV1', wireId],
    ['an empty id', '', null, wireId],
    ['no id', undefined, null, wireId],
    ['text', '1299.90', '1299.90', wireText],
    ['text from a number, as written', 12.5, '12.5', wireText],
    ['text that is null', null, '', wireText],
    ['text that is a map', { a: 1 }, '', wireText],
    ['a name', '展厅', '展厅', wireName],
    ['an empty name', '', null, wireName],
    ['a number', 3, 3, wireNumber],
    ['a number sent as text', ' 3 ', 3, wireNumber],
    ['a negative number as text', '-1', -1, wireNumber],
    ['a number that is empty text', '', null, wireNumber],
    ['a number that is words', 'many', null, wireNumber],
    ['a number that is null', null, null, wireNumber],
    ['a count', '12', 12, wireCount],
    ['a count that is unreadable', 'x', 0, wireCount],
    ['a flag of 1', 1, true, wireFlag],
    ['a flag of "1"', '1', true, wireFlag],
    ['a flag of true', true, true, wireFlag],
    ['a flag of 0', 0, false, wireFlag],
    ['a flag of "0"', '0', false, wireFlag],
    ['a flag of 2', 2, false, wireFlag],
    ['addresses', ['a.png', '', 3, 'b.png'], ['a.png', 'b.png'], wireTexts],
    ['addresses that are no list', 'a.png', [], wireTexts],
    [
      'a list, its odd entries left out',
      [{ id: 1 }, { id: '' }, 'x', [], { id: 2 }],
      [{ id: 1 }, { id: 2 }],
      wireList(v.object({ id: wireId })),
    ],
    ['a list that is none', { id: 1 }, [], wireList(v.object({ id: wireId }))],
  ])('%s: %j reads as %j', (_name, sent, expected, field) => {
    const checked = read(field, sent)
    expect(checked && checked.value).toEqual(expected)
  })

  it.each<[string, unknown, Schema<unknown>]>([
    ['text', '', wireText],
    ['a count', 0, wireCount],
    ['a flag', false, wireFlag],
    ['addresses', [], wireTexts],
    ['a list', [], wireList(v.object({ id: wireId }))],
  ])('missing %s reads as %j', (_name, expected, field) => {
    expect(read(field, undefined, false)).toEqual({ value: expected })
  })
})

describe('records at the door', () => {
  it('a list keeps the records that pass in their order; a value that is no list is none', () => {
    const lines = [
      { id: 1, price: '0.10', cart_num: '2', stock: 9 },
      { id: 2, price: 'free', cart_num: 1, stock: 9 },
      null,
      [{ id: 3 }],
      { id: 4, price: 0.2, cart_num: 1, stock: '5', extra: 'x' },
    ]
    expect(records(lines, cartItem)).toEqual([
      { id: 1, image: '', store_name: '', product_attr_unique: '', price: '0.10', cart_num: 2, stock: 9 },
      { id: 4, image: '', store_name: '', product_attr_unique: '', price: '0.2', cart_num: 1, stock: 5 },
    ])
    expect(records({ 0: lines[0] }, cartItem)).toBeNull()
    expect(records('x', cartItem)).toBeNull()
  })

  it('one record is refused whole, never half filled; a list is not a record', () => {
    expect(record({ store_name: '风扇', price: '9.90' }, productInfo)).toBeNull()
    expect(record([{ id: 7 }], productInfo)).toBeNull()
    expect(
      record(
        { id: 7, is_suk: '1', attr_son: [{ attr_name: '色', values: '红', select: '1' }, 'x'] },
        productInfo,
      ),
    ).toMatchObject({
      id: 7,
      is_suk: true,
      slider_image: [],
      attr_son: [{ attr_name: '色', values: '红', select: 1 }],
    })
  })

  // What each kind of record cannot do without, and what it reads as with it.
  it.each<[string, Schema<unknown>, unknown, unknown]>([
    ['a cart line without a price', cartItem, { id: 1, cart_num: 1, stock: 9 }, null],
    ['an order without its state codes', orderRecord, { order_id: 'KV1', paid: 0 }, null],
    [
      'an order',
      orderRecord,
      { order_id: 'KV1', state: '1', status: '0', paid: '0', productList: 'x' },
      { order_id: 'KV1', state: 1, status: 0, paid: 0, productList: [] },
    ],
    [
      'an address, kept whole',
      addressRecord,
      { id: 5, is_default: '1', longitude: 120.1 },
      { id: 5, is_default: true, longitude: 120.1 },
    ],
    ['checkout without its figures', orderParam, { productList: [], couponList: [] }, null],
    [
      'checkout with an empty list for a coupon',
      orderParam,
      {
        price: { productTotal: '1.00', discounts: 0, postage: '0.00', total: '1.00' },
        coupon: [],
        address: {},
      },
      { coupon: { coupon_title: '' }, address: null, productList: [] },
    ],
    [
      'checkout with no coupon',
      orderParam,
      { price: { productTotal: '1', discounts: '0', postage: '0', total: '1' }, coupon: 0 },
      { coupon: null },
    ],
    ['a feed clip whose id is no number', verticalVideo, { id: 'abc' }, null],
    [
      'a feed clip',
      verticalVideo,
      { id: '9', likes: '3', check: 1 },
      { id: 9, likes: 3, comments: 0, check: true },
    ],
    ['a video answer without its video', videoDetail, { like: true }, null],
    ['a comment without an id', commentRecord, { content: '好' }, null],
    ['a news entry without a title', newsEntry, { id: 3 }, null],
    ['a picker banner without its category', cateBanner, { src: 'a.png', link: '' }, null],
    ['a picker banner', cateBanner, { src: 'a.png', link: '12' }, { link: 12 }],
    [
      'a category with odd sub-categories',
      pickerCategory,
      { id: 1, name: '展厅', childlist: [{ id: 2 }, { name: 'x' }] },
      { childlist: [{ id: 2, name: '', image: '' }] },
    ],
    [
      'a wallet entry of an unreadable type',
      walletEntry,
      { amount: '10.00', type: 'x' },
      { amount: '10.00', type: undefined },
    ],
    ['a wallet entry', walletEntry, { type: '0', score: 5 }, { type: 0, score: '5' }],
    ['a check-in without its days', signResult, { score: 5, sign_days: 1 }, null],
    [
      'a check-in',
      signResult,
      { score: '5', sign_days: 2, signDate: [1, '2', 'x', null] },
      { score: 5, sign_days: 2, signDate: [1, 2] },
    ],
    ['a login without a token', userRecord, { id: 7, nickname: '林' }, null],
  ])('%s', (_name, schema, sent, expected) => {
    const checked = record(sent, schema)
    if (expected === null) expect(checked).toBeNull()
    else expect(checked).toMatchObject(expected as object)
  })

  it('a batch moves its offset by the count it names, by none when unreadable', () => {
    expect([{ count: 12 }, { count: '3' }, { count: 'x' }, {}, 'x'].map(batchCount)).toEqual([12, 3, 0, 0, 0])
  })
})
