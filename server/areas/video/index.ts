import type { Area } from '../../api'

export const video: Area = {
  name: 'video',
}
