import type { Area } from '../../api'
import { addressRoutes } from './addresses'
import { shopAids } from './aids'
import { cartRoutes } from './cart'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payment'
import { productRoutes } from './products'
import { createShopRepository } from './repository'
import { seedShop } from './seed'

/** Products, the cart, delivery addresses, orders with their checkout, payment, and its test aid. */
export const shop: Area = {
  name: 'shop',
  seed: seedShop,
  routes(routes) {
    const shop = createShopRepository(routes.store)
    for (const concern of [productRoutes, cartRoutes, addressRoutes, orderRoutes, paymentRoutes, shopAids])
      concern(routes, shop)
  },
}
