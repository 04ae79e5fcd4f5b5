/*
 * Serves the product list and the detail page of one product, both readable without the auth
 * option the payment routes set. Rows come from the repository, which returns products on sale
 * only. The handlers then turn fen into display prices, stored media paths into URLs for the
 * caller's origin, and JSON text columns into arrays.
 */
import { fail, ok, type Routes } from '../../api'
import { count, offset, positive, yuan } from '../../input'
import { mediaUrl } from '../catalog'
import type { ShopRepository } from './repository'

const PRODUCT_PAGE = 8

export function productRoutes({ api }: Routes, shop: ShopRepository): void {
  api('api/Product/getList', async ({ input, origin }) =>
    ok(
      (await shop.productPage(count(input.count, PRODUCT_PAGE, 20), offset(input.startId))).map((row) => ({
        id: row.id,
        store_name: row.store_name,
        image: mediaUrl(row.image, origin),
        price: yuan(row.price_fen),
        sales: row.ficti,
      })),
    ),
  )

  api('api/Product/getProductInfo', async ({ input, origin }) => {
    const id = positive(input.productId)
    // An id that positive() turns into a falsy value skips the query and ends in the same refusal
    // as an unknown or withdrawn product.
    const row = id ? await shop.product(id) : undefined
    if (!row) return fail('商品不存在或已下架')
    // An order of a variant lowers the stock of that variant and leaves the product row alone, so
    // the stock shown below is summed from the variants. Variants with 18, 9 and 0 left give 27; a
    // product with no variants shows its own stock.
    const variants = await shop.variants(row.id)
    // The names and values are sent twice: grouped in attr, and flattened in attr_son, where two
    // attributes of two values each make four entries.
    const attrs = JSON.parse(row.attrs) as Array<{ attr_name: string; values: string[] }>
    // Expects a JSON array of paths; the schema default '[]' gives an empty list, but an empty
    // string would throw.
    const urls = (json: string) => (JSON.parse(json) as string[]).map((path) => mediaUrl(path, origin))
    return ok({
      info: {
        id: row.id,
        store_name: row.store_name,
        price: yuan(row.price_fen),
        image: mediaUrl(row.image, origin),
        slider_image: urls(row.slider_image),
        is_postage: row.postage_fen === 0 ? 1 : 0,
        postage: yuan(row.postage_fen),
        ficti: row.ficti,
        stock: variants.length ? variants.reduce((sum, v) => sum + v.stock, 0) : row.stock,
        postageMsg: [
          { title: '发货', msg: '付款后48小时内发货' },
          {
            title: '物流',
            msg: row.postage_fen === 0 ? '顺丰包邮，大件送货上门' : `运费 ¥${yuan(row.postage_fen)}`,
          },
        ],
        serve: [{ msg: '正品保障' }, { msg: '七天无理由退换' }, { msg: '免费安装指导' }],
        content: urls(row.content),
        description: row.description.replace(
          /src="(\/media\/[^"]+)"/g,
          (_match, path) => `src="${mediaUrl(path, origin)}"`,
        ),
        is_suk: variants.length ? 1 : 0,
        attr: attrs.map(({ attr_name, values }) => ({ attr_name, attr_values: values })),
        attr_son: attrs.flatMap(({ attr_name, values }) =>
          values.map((value) => ({ attr_name, values: value, select: 0 })),
        ),
        attrValue: variants.map((variant) => ({
          suk: variant.suk,
          price: yuan(variant.price_fen),
          stock: variant.stock,
          image: variant.image ? mediaUrl(variant.image, origin) : '',
        })),
      },
    })
  })
}
