import type { Area } from '../../api'

export const wallet: Area = {
  name: 'wallet',
}
