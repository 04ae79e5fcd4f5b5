import { fail, ok, type Routes } from '../../api'
import { flag, positive, text, yuan } from '../../input'
import { mediaUrl } from '../catalog'
import { buyerTransaction, linePrice, lineStock, type CartRow, type ShopRepository } from './repository'
import { variantKey } from './seed'

/** A cart line as the cart and the checkout answer it. */
export function cartItem(line: CartRow, origin: string) {
  return {
    id: line.id,
    product_id: line.product_id,
    image: mediaUrl(line.image, origin),
    store_name: line.store_name,
    product_attr_unique: line.suk ?? '',
    price: yuan(linePrice(line)),
    cart_num: line.cart_num,
    stock: lineStock(line),
  }
}

export function cartRoutes({ api, store }: Routes, shop: ShopRepository): void {
  api('api/ShopCart/addCart', { auth: 'required' }, async ({ input, user }) => {
    const productId = positive(input.productId)
    const num = positive(input.num)
    if (!num) return fail('购买数量有误')
    const suk = variantKey(
      text(input.attr, 200)
        .split(',')
        .map((value) => value.trim())
        .filter(Boolean),
    )
    const isNew = flag(input.is_new)
    // One step, so two taps at once still make one line of a variant within its stock.
    return buyerTransaction(store, user.id, async (shop) => {
      const product = productId ? await shop.product(productId) : undefined
      if (!product) return fail('商品不存在或已下架')
      const hasVariants = (await shop.variants(product.id)).length > 0
      const variant = hasVariants ? await shop.variant(product.id, suk) : undefined
      if (hasVariants && !variant) return fail('请选择商品规格')
      const stock = variant ? variant.stock : product.stock
      const existing = isNew ? undefined : await shop.sameLine(user.id, product.id, variant?.id ?? null)
      const wanted = num + (existing?.cart_num ?? 0)
      if (wanted > stock) return fail(stock > 0 ? `库存不足，最多可购买${stock}件` : '该商品已售罄')
      if (existing) {
        await shop.setLineNum(user.id, existing.id, wanted)
        return ok({ cartId: existing.id }, '已加入购物车')
      }
      const cartId = await shop.addLine(user.id, product.id, variant?.id ?? null, num, isNew)
      return ok({ cartId }, isNew ? '操作成功' : '已加入购物车')
    })
  })

  api('api/ShopCart/getList', { auth: 'optional' }, async ({ user, origin }) => {
    // A visitor has an empty cart, so the cart screen can offer the login.
    const lines = user ? await shop.cart(user.id) : []
    return ok({ effective: lines.map((line) => cartItem(line, origin)), invalid: [] })
  })

  api('api/ShopCart/changeCartNum', { auth: 'required' }, async ({ input, user }) => {
    const cartId = positive(input.cartId)
    const num = positive(input.num)
    const line = cartId ? await shop.cartLine(user.id, cartId) : undefined
    if (!line) return fail('购物车商品不存在')
    if (!num) return fail('购买数量有误')
    if (num > lineStock(line)) return fail(`库存不足，最多可购买${lineStock(line)}件`)
    // A line removed since it was read is gone, not changed.
    if (!(await shop.setLineNum(user.id, line.id, num))) return fail('购物车商品不存在')
    return ok(null, '修改成功')
  })

  api('api/ShopCart/delCart', { auth: 'required' }, async ({ input, user }) => {
    if (input.cartId === 'all') {
      await shop.clearCart(user.id)
      return ok(null, '购物车已清空')
    }
    const cartId = positive(input.cartId)
    return cartId && (await shop.removeLine(user.id, cartId))
      ? ok(null, '删除成功')
      : fail('购物车商品不存在')
  })
}
