import type { Area } from '../../api'
import { catalogSchema } from './schema'

/** A stored media path as a full address for the client that asked. */
export function mediaUrl(value: string, origin: string): string {
  return value.startsWith('/') ? `${origin}${value}` : value
}

export const catalog: Area = { name: 'catalog', schema: catalogSchema }
