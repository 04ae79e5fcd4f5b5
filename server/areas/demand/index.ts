import type { Area } from '../../api'

export const demand: Area = {
  name: 'demand',
}
