import qs from 'qs'
import type { Params } from './types'

/**
 * Form encoding as a PHP-style backend reads it: lists as repeated `key[]=value`, maps as
 * `key[sub]=value`, booleans as 1 / 0, null as empty text, undefined left out.
 */
export function encodeForm(params: Params): string {
  return qs.stringify(params, {
    arrayFormat: 'brackets',
    filter: (_prefix, value) => (typeof value === 'boolean' ? (value ? 1 : 0) : value),
  })
}
