import type { Area } from '../../api'

export const home: Area = {
  name: 'home',
}
