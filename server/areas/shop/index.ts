import type { Area } from '../../api'

export const shop: Area = {
  name: 'shop',
}
