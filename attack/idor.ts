// One user reaching for another's records: every id-taking endpoint, tried by the plain user
// with the promoter's ids (and by nobody at all), must refuse and leave the record as it was.
import { succeeded, type Client, type Reply } from './client'
import { check, type Result } from './report'
import { balanceOf, cartLine, dataOf, order, orders, type World } from './world'

/**
 * A row of the table. `send` makes the call and the loop at the end of `idorTable` judges the
 * reply. Without `answers`, anything but a refusal fails the row. With it a success passes too, so
 * such a row leans on `after` and on the search for the owner's mobile.
 */
interface Attempt {
  name: string
  /** The request of the attacker. */
  send(): Promise<Reply>
  /** What must hold afterwards, beyond the refusal; a text names what broke. */
  after?(reply: Reply): Promise<string | false | undefined>
  /** Answers that are not a refusal but must hold only the attacker's own data. */
  answers?: boolean
}

/**
 * The setup calls run outside `check`, so one that rejects ends the whole table instead of failing
 * a row. The rows then run one after another against the same records.
 */
export async function idorTable(client: Client, world: World): Promise<Result[]> {
  const { promoter: owner, visitor: intruder } = world
  const as = { token: intruder.token }
  const mine = { token: owner.token }
  // Three cart lines of two users are made from this variant and one of them is ordered, so it
  // needs stock to spare.
  const variant = world.variants.find((entry) => entry.stock >= 10)!

  // Reads the owner's cart afresh each time. Only `effective` is looked at, so a line that leaves
  // that list counts as gone.
  const cartOf = async () =>
    dataOf(await client.api('api/ShopCart/getList', {}, mine), 'cart').effective as Array<{
      id: number
      cart_num: number
    }>

  // The owner's records.
  const ownerLine = await cartLine(client, owner, variant, false)
  // A line that is not found gives `Number(undefined)`, which is NaN. `lineIntact` relies on that
  // to tell a deleted line from a changed one.
  const ownerLineNum = async () =>
    Number((await cartOf()).find((entry) => Number(entry.id) === ownerLine)?.cart_num)
  const ownerAddress = dataOf(await client.api('api/UserAddress/getList', {}, mine), 'addresses')[0]
  const param = dataOf(
    await client.api('api/payment/getOrderParam', { cartIds: [ownerLine], addrId: 0, couponId: 0 }, mine),
    'figures',
  )
  // The coupon row needs one of these two: the form encoder drops an undefined field, and the row
  // would then name no coupon.
  const ownerCoupon = param.couponList[0]?.id ?? param.coupon?.id
  // Ordered through a `cartLine` call of its own, because later rows still need `ownerLine` in the
  // cart.
  const unpaid = dataOf(
    await order(client, owner, [await cartLine(client, owner, variant)]),
    'order',
  ).order_id
  // Undefined when the owner has no order in status 20; the row that confirms a receipt is then
  // left out of the table.
  const shipped = (await orders(client, owner)).find((entry) => Number(entry.status) === 20)?.order_id
  const ownerId = Number(owner.record.id)
  const intruderId = Number(intruder.record.id)
  // A line of the visitor's own, so that in the rows mixing it with an id of the owner, the
  // foreign id is the one reason to refuse.
  const intruderLine = await cartLine(client, intruder, variant)
  const ownerBalance = await balanceOf(client, owner)

  // The baseline is read once the setup is complete, so that changes made by the setup are not
  // blamed on a row.
  const lineNum = await ownerLineNum()
  // Gives a text when something broke and false when not. With a baseline of 1, a quantity change
  // to 5 that went through yields "now holds 5, not 1". NaN is tested first, since it differs from
  // every number and would be reported as a quantity.
  const lineIntact = async () => {
    const now = await ownerLineNum()
    return Number.isNaN(now)
      ? "the owner's cart line is gone"
      : now !== lineNum && `the owner's cart line now holds ${now}, not ${lineNum}`
  }
  // Fixes the order and its expected status now and returns the check to run later. An order that
  // has vanished gives NaN, which equals no status, so it fails as well.
  const orderIs = (orderId: string, status: number) => async () => {
    const found = (await orders(client, owner)).find((entry) => entry.order_id === orderId)
    return Number(found?.status) !== status && `the owner's order is now status ${found?.status}`
  }
  // Searches only `data`, and does so for refusals too. The empty text stands in for absent data
  // because `JSON.stringify(undefined)` is not a string and `includes` would throw.
  const ownData = (reply: Reply) =>
    JSON.stringify(reply.body?.data ?? '').includes(owner.mobile) && "the answer holds the owner's data"

  // Nothing is sent while this list is built. Baselines are not renewed between rows, so a change
  // that goes through also fails the later rows that share its check.
  const attempts: Attempt[] = [
    {
      name: "change the quantity of another's cart line",
      send: () => client.api('api/ShopCart/changeCartNum', { cartId: ownerLine, num: 5 }, as),
      after: lineIntact,
    },
    {
      name: "delete another's cart line",
      send: () => client.api('api/ShopCart/delCart', { cartId: ownerLine }, as),
      after: lineIntact,
    },
    {
      name: "check out another's cart line",
      send: () =>
        client.api('api/payment/getOrderParam', { cartIds: [ownerLine], addrId: 0, couponId: 0 }, as),
    },
    {
      name: "order another's cart line",
      send: () => order(client, intruder, [ownerLine]),
      after: lineIntact,
    },
    {
      name: "order another's line beside one's own",
      // An own line comes first, so an ownership check that looks only at the first id would let
      // this order through.
      send: () => order(client, intruder, [intruderLine, ownerLine]),
      after: lineIntact,
    },
    {
      name: "overwrite another's address",
      send: () =>
        client.api(
          'api/UserAddress/addAddress',
          {
            id: ownerAddress.id,
            name: '改名',
            mobile: '13712345678',
            address: '别处',
            area: '1号',
            is_default: 1,
          },
          as,
        ),
      // Compares the name alone. An address that has disappeared reads as undefined and is
      // reported as changed too.
      after: async () => {
        const now = dataOf(await client.api('api/UserAddress/getList', {}, mine), 'addresses').find(
          (entry: { id: number }) => entry.id === ownerAddress.id,
        )
        return now?.name !== ownerAddress.name && "the owner's address was changed"
      },
    },
    {
      name: "deliver to another's address",
      send: () =>
        client.api(
          'api/payment/getOrderParam',
          { cartIds: [intruderLine], addrId: ownerAddress.id, couponId: 0 },
          as,
        ),
    },
    {
      name: "use another's coupon",
      send: () =>
        client.api(
          'api/payment/getOrderParam',
          { cartIds: [intruderLine], addrId: 0, couponId: ownerCoupon },
          as,
        ),
    },
    {
      name: "read another's order for payment",
      send: () => client.api('api/orderPay/getOrderPay', { order_id: unpaid }, as),
    },
    {
      name: "start a payment of another's order",
      send: () => client.api('api/orderPay/orderPayment', { order_id: unpaid, payType: 'wxpay' }, as),
    },
    {
      name: "cancel another's order",
      send: () => client.api('api/order/cancelOrder', { order_id: unpaid }, as),
      after: orderIs(unpaid, 0),
    },
    {
      name: "cancel another's order without a session",
      // No send options are passed, so the request is signed but carries no token: the lack of a
      // session must stop it.
      send: () => client.api('api/order/cancelOrder', { order_id: unpaid }),
      after: orderIs(unpaid, 0),
    },
    ...(shipped
      ? [
          {
            name: "confirm the receipt of another's order",
            send: () => client.api('api/order/takeOrder', { order_id: shipped }, as),
            after: orderIs(shipped, 20),
          },
        ]
      : []),
    {
      name: 'wallet records by a user id in place of the token',
      // Routes take the session token in `uid`, as the row with the visitor's own token shows. A
      // bare user id in that place must not pass for one.
      send: () => client.route('ucenter/walletList', { uid: ownerId, type: 'cash', page: 1 }),
    },
    {
      name: "wallet records by another's mobile",
      send: () => client.route('ucenter/walletList', { uid: owner.mobile, type: 'money', page: 1 }),
    },
    {
      name: 'check in by a user id in place of the token',
      send: () => client.route('ucenter/sign', { uid: ownerId }),
    },
    {
      name: 'withdraw naming another user',
      send: () => client.api('api/user/pushCash', { amount: '1.00', uid: ownerId, user_id: ownerId }, as),
      after: async () => (await balanceOf(client, owner)) !== ownerBalance && "the owner's balance changed",
    },
    {
      name: "another's records asked for with one's own token",
      answers: true,
      // The token is valid, so records may be returned. This row has no `after`; only the search
      // for the owner's mobile can fail a successful answer.
      send: () =>
        client.route('ucenter/walletList', { uid: intruder.token, user_id: ownerId, type: 'cash', page: 1 }),
    },
    {
      name: 'the account summary of another user id',
      answers: true,
      send: () => client.api('api/user/index', { id: ownerId, uid: ownerId, user_id: ownerId }, as),
      // An answer without `data.id` becomes NaN and fails, so a refusal that carries no data does
      // not pass here although `answers` is set.
      after: async (reply) =>
        Number(reply.body?.data?.id) !== intruderId && `answered user ${reply.body?.data?.id}`,
    },
    {
      name: 'the user record of another user id',
      answers: true,
      send: () => client.api('api/user/getUserInfo', { id: ownerId, user_id: ownerId }, as),
      after: async (reply) =>
        Number(reply.body?.data?.id) !== intruderId && `answered user ${reply.body?.data?.id}`,
    },
    {
      name: "another's orders by user id",
      answers: true,
      send: () =>
        client.api(
          'api/order/getOrderList',
          { state: 0, count: 20, startId: 0, user_id: ownerId, uid: ownerId },
          as,
        ),
      after: async (reply) =>
        (reply.body?.data ?? []).some((entry: { order_id: string }) => entry.order_id === unpaid) &&
        "the owner's order is listed",
    },
    {
      name: "another's favorites by user id",
      answers: true,
      send: () => client.api('api/UserVideo/collectVideo', { startId: 0, user_id: ownerId }, as),
      // Counts entries without asking whose they are, so the visitor must have no favorites of
      // their own when the table runs. The fans row below depends on an empty list in the same
      // way.
      after: async (reply) =>
        (reply.body?.data?.videoList?.length ?? 0) > 0 && 'favorites of someone else are listed',
    },
    {
      name: "another's fans by user id",
      answers: true,
      send: () => client.api('api/user/getUserFansList', { startId: 0, user_id: ownerId, uid: ownerId }, as),
      after: async (reply) => (reply.body?.data?.length ?? 0) > 0 && "the owner's fans are listed",
    },
    {
      name: "another's promotion poster",
      // There is no `answers` here: even a poster of the visitor's own would fail the row.
      send: () => client.api('api/User/getUserSpreader', { user_id: ownerId, uid: ownerId }, as),
    },
    {
      name: "another's cart by user id",
      answers: true,
      send: () => client.api('api/ShopCart/getList', { user_id: ownerId, uid: ownerId }, as),
      after: async (reply) =>
        (reply.body?.data?.effective ?? []).some((entry: { id: number }) => Number(entry.id) === ownerLine) &&
        "the owner's cart line is listed",
    },
    {
      name: 'an address stored under another user id',
      answers: true,
      send: () =>
        client.api(
          'api/UserAddress/addAddress',
          {
            id: 0,
            user_id: ownerId,
            name: '冒名',
            mobile: '13712345678',
            address: '某处',
            area: '2号',
            is_default: 0,
          },
          as,
        ),
      // The name in the request serves as a marker. The call may succeed, as long as no address
      // with that name shows up in the owner's list.
      after: async () =>
        dataOf(await client.api('api/UserAddress/getList', {}, mine), 'addresses').some(
          (entry: { name: string }) => entry.name === '冒名',
        ) && 'the address landed with the owner',
    },
  ]

  const results: Result[] = []
  for (const attempt of attempts)
    results.push(
      await check('idor', attempt.name, async () => {
        // The reply is fetched before `after` runs, so the state is read once the call has had its
        // effect.
        const reply = await attempt.send()
        const refused = isRefusal(reply)
        return {
          tries: 1,
          failures: [
            !attempt.answers && !refused && `not refused: ${reply.status} ${reply.text.slice(0, 120)}`,
            attempt.answers &&
              !(succeeded(reply) || refused) &&
              `no envelope: ${reply.status} ${reply.text.slice(0, 120)}`,
            ownData(reply),
            await attempt.after?.(reply),
          ],
        }
      }),
    )
  return results
}

/** A refusal in the envelope, whichever family. */
const isRefusal = (reply: Reply) =>
  !!reply.body && typeof reply.body.code === 'number' && reply.body.code !== 1 && reply.body.code !== 200
