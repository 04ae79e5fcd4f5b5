// Malformed input on every endpoint and field, and requests the framework itself turns down:
// every answer is the envelope, none is a 500 or carries a stack trace, the server stays up.
import { isEnvelope, type Client, type Reply } from './client'
import { check, type Result } from './report'
import type { World } from './world'

/** Every endpoint with the fields it reads. */
export const ENDPOINTS: Record<string, string[]> = {
  'api/user/getUserInfo': ['token'],
  'api/user/login': ['account', 'password'],
  'api/sms/send': ['mobile', 'event'],
  'api/user/mobilelogin': [
    'mobile',
    'captcha',
    'loginType',
    'model',
    'vendor',
    'platform',
    'version',
    'clientid',
    'clientidToken',
  ],
  'api/Items/checkUserName': ['username'],
  'api/Items/checkPhone': ['phone'],
  'api/user/register': ['username', 'phone', 'code', 'password', 'confimpassword', 'source', 'invitecode'],
  'api/user/index': ['token'],
  'api/user/profile': ['avatar'],
  'api/User/getUserSpreader': ['token'],
  'api/user/getUserFans': ['token'],
  'api/user/getUserFansList': ['startId'],
  'api/common/feedback': ['textarea', 'contact', 'type'],
  'api/UserVideo/collectVideo': ['startId', 'count'],
  'api/common/upload': ['token'],
  'api/userdemand/setUserDemand': [
    'title',
    'budget',
    'linkman',
    'referMsg',
    'remark',
    'siteImages',
    'referImages',
  ],
  'api/userdemand/setUserVideoDemand': ['catName', 'name', 'videoUrl', 'remark'],
  'api/AppIndex/index': ['token'],
  'api/AppIndex/getVideoList': ['page'],
  'api/AppIndex/getNewsList': ['startId', 'type', 'searchText'],
  'api/AppIndex/getNewsDetail': ['newId'],
  'api/index/companyList': ['startId'],
  'api/index/companyDetail': ['ids'],
  'api/Items/getVideoCate': ['token'],
  'api/Items/getCateBanner': ['token'],
  'api/items/launchBanner': ['appid', 'channel', 'launcher', 'version', 'uniVersion'],
  'api/Product/getList': ['startId', 'count'],
  'api/Product/getProductInfo': ['productId'],
  'api/ShopCart/addCart': ['productId', 'num', 'attr', 'is_new'],
  'api/ShopCart/getList': ['token'],
  'api/ShopCart/changeCartNum': ['cartId', 'num'],
  'api/ShopCart/delCart': ['cartId'],
  'api/UserAddress/getList': ['token'],
  'api/UserAddress/addAddress': [
    'id',
    'name',
    'mobile',
    'address',
    'area',
    'is_default',
    'longitude',
    'latitude',
    'province',
    'city',
    'district',
  ],
  'api/payment/getOrderParam': ['cartIds', 'addrId', 'couponId'],
  'api/payment/createOrders': ['cartIds', 'addrId', 'couponId', 'remark'],
  'api/orderPay/getOrderPay': ['order_id'],
  'api/orderPay/orderPayment': ['order_id', 'payType'],
  'api/order/getOrderList': ['state', 'count', 'startId'],
  'api/order/cancelOrder': ['order_id'],
  'api/order/takeOrder': ['order_id'],
  'api/video/getVideo': ['ids', 'catId', 'uuid'],
  'api/video/getFootList': ['uuid', 'ids', 'catId'],
  'api/video/setLikeVideo': ['ids'],
  'api/Items/reportfoot': ['ids', 'title', 'type', 'catId', 'uuid'],
  'api/items/getReportFoot': ['uuid'],
  'api/video/getVerticalVideo': ['page', 'ids', 'uuid'],
  'api/video/getCommentList': ['ids'],
  'api/video/addComment': ['ids', 'pid', 'content'],
  'api/video/addCommentLikes': ['id'],
  'app?r=ucenter/walletList': ['uid', 'type', 'page'],
  'app?r=ucenter/sign': ['uid'],
  'api/user/pushCash': ['amount'],
  'api/vippay/getVipPay': ['token'],
  'api/vippay/vipBuyNow': ['activityId', 'payType'],
}

/** Values no form sends; `[]` and `{}` mark a list and a map of the field. */
const VALUES: unknown[] = [
  '',
  ' ',
  '-1',
  '0',
  '1.5',
  '1e23',
  '1e308',
  '-1e308',
  'NaN',
  'Infinity',
  '0x10',
  '9'.repeat(400),
  'x'.repeat(200000),
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '../../../../etc/passwd',
  '\u0000\u0001\u001f',
  '\ud800',
  '😀'.repeat(50),
  'null',
  'true',
  '[1,2]',
  '{"a":1}',
  ['1', '2'],
  ['a', ['b', ['c']]],
  { x: '1' },
  { a: { b: { c: { d: { e: { f: '1' } } } } } },
]

/**
 * Looks for traces of internals in the answer text: a stack frame such as `at Object.run (`, a
 * source position such as `.ts:12`, the module folder, or the name of an error class.
 */
const STACK = /\bat [\w$.<>]+ \(|\.ts:\d+|node_modules|SqliteError|TypeError|ReferenceError|RangeError/

/**
 * Success and refusal both pass here; only the form of the answer counts. The status comes first
 * because a 500 is a failure even inside a proper envelope. A call that got no answer arrives with
 * status 0 and no body, so it is reported as lacking an envelope, with the error message as its
 * text.
 */
function problem(reply: Reply): string | null {
  if (reply.status >= 500) return `HTTP ${reply.status}: ${reply.text.slice(0, 100)}`
  if (!isEnvelope(reply)) return `no envelope: HTTP ${reply.status} ${reply.text.slice(0, 100)}`
  if (STACK.test(reply.text)) return `a stack trace or internal error: ${reply.text.slice(0, 100)}`
  return null
}

/**
 * Runs `size` workers over one shared queue. `shift` finishes before another worker gets its turn,
 * so no item is taken twice, and the copy keeps the caller's list whole. Undefined marks the end
 * of the queue, so the items themselves must not be undefined. If `run` rejects, the whole pool
 * rejects.
 */
async function pool<T>(items: T[], size: number, run: (item: T) => Promise<void>) {
  const queue = [...items]
  await Promise.all(
    Array.from({ length: size }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await run(item)
    }),
  )
}

/**
 * Sends the values to the fields first, then the single odd requests, and finally asks whether the
 * server still answers. The result for an endpoint gathers the tries of all its fields.
 */
export async function malformedTable(client: Client, world: World): Promise<Result[]> {
  const token = world.visitor.token
  const results: Result[] = []
  const byEndpoint = new Map<string, { tries: number; failures: string[] }>()
  // One entry per endpoint, field and value, so just one field is malformed at a time. Login, with
  // two fields and 27 values, makes 54 requests.
  const sends: Array<{ path: string; field: string; value: unknown }> = []
  for (const [path, fields] of Object.entries(ENDPOINTS))
    for (const field of fields) for (const value of VALUES) sends.push({ path, field, value })

  await pool(sends, 16, async ({ path, field, value }) => {
    // The entry is created and stored before the first `await`, so workers busy with the same
    // endpoint count into one object rather than replace each other's.
    const entry = byEndpoint.get(path) ?? { tries: 0, failures: [] }
    byEndpoint.set(path, entry)
    entry.tries++
    // The session stays whatever the field under test holds, in the header as the app sends it.
    const fields = field === 'token' ? { token: value } : { [field]: value, token }
    // The token goes in through `headers` and not through `send.token`, because `request` would
    // write the latter over `fields.token` and wipe out the value under test. A rejected call is
    // turned into a reply, so it becomes a failure of its endpoint instead of ending the pool.
    const reply = await client.request(path, { fields, headers: { token } }).catch((error: Error): Reply => ({
      status: 0,
      headers: {},
      text: error.message,
      body: undefined,
      ms: 0,
    }))
    const found = problem(reply)
    // The value is cut to 40 characters, since some of them are very long, and the field name
    // tells which input caused the problem.
    if (found) entry.failures.push(`${field}=${JSON.stringify(value).slice(0, 40)}: ${found}`)
  })
  // The text of a failure includes field and value, so merging removes only identical lines; at
  // most 20 are kept per endpoint.
  for (const [path, entry] of byEndpoint)
    results.push({
      section: 'malformed',
      name: path,
      tries: entry.tries,
      failures: [...new Set(entry.failures)].slice(0, 20),
    })

  // Wraps a single request as a result of its own. The figure shows the HTTP status even when the
  // row passes, because `problem` accepts any status below 500 that comes with an envelope.
  const frame = (name: string, send: () => Promise<Reply>) =>
    check('malformed', name, async () => {
      const reply = await send()
      return { tries: 1, failures: [problem(reply)], figure: `HTTP ${reply.status}` }
    })
  // `request` applies these headers last, so a content type or `authorization` given here replaces
  // the usual one while the other signed headers stay. A given body takes the place of the encoded
  // fields, and its length is still computed.
  const signed = (headers: Record<string, string>, body?: string | Buffer) =>
    client.request('api/AppIndex/index', { headers, body, fresh: true })
  // The arguments are awaited from top to bottom, so these requests run one at a time and a
  // problem belongs to the row that sent it.
  results.push(
    await frame('a JSON body that does not parse', () =>
      signed({ 'content-type': 'application/json' }, '{"page": 1,'),
    ),
    await frame('a body over the size limit', () => signed({}, `a=${'x'.repeat(3 * 1024 * 1024)}`)),
    await frame('headers over the size limit', () => signed({ 'x-padding': 'x'.repeat(64 * 1024) })),
    await frame('an unknown content type', () => signed({ 'content-type': 'text/xml' }, '<a/>')),
    await frame('a multipart body cut short', () =>
      client.request('api/common/upload', {
        sign: false,
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
        body: '--x\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
      }),
    ),
    await frame('an unknown path', () => client.api('api/nothing/here')),
    await frame('an unknown route', () => client.route('nothing/here')),
    await frame('a path outside the API', () =>
      client.request('no-such-page', { method: 'GET', sign: false }),
    ),
    await frame('form fields nested too deep', () => signed({}, `${'a'.repeat(1)}${'[x]'.repeat(40)}=1`)),
    await frame('ten thousand form fields', () =>
      signed({}, Array.from({ length: 10000 }, (_unused, index) => `f${index}=1`).join('&')),
    ),
    await frame('a signature of the wrong length', () => signed({ authorization: 'abc' })),
    await frame('the signature headers twice', () =>
      client.request('api/AppIndex/index', { headers: { safetyToken: 'aaaaaaaa, bbbbbbbb' } }),
    ),
  )
  // Must stay after all the other requests, since it shows whether the server outlived them. Here
  // a refusal is not enough: the home call has to answer with code 1, and a failed call counts as
  // no answer.
  const alive = await client.api('api/AppIndex/index').catch(() => null)
  results.push({
    section: 'malformed',
    name: 'the server still answers afterwards',
    tries: 1,
    failures: alive && alive.body?.code === 1 ? [] : ['no answer'],
  })
  return results
}
