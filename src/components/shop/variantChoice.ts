// Choosing one value per attribute of a product and finding the variant it names.
import type { AttrValue, Variant } from './records'

/** The variant key: the chosen values' texts in plain text order, joined with ",". */
export function variantKey(chosen: AttrValue[]): string {
  return chosen
    .map((value) => value.values)
    .sort()
    .join(',')
}

/**
 * Marks `tapped` as the chosen value of its attribute (the attribute's other values unmarked)
 * and answers the chosen values in list order; a tap on a chosen value changes nothing.
 */
export function chooseValue(values: AttrValue[], tapped: AttrValue): AttrValue[] | null {
  if (tapped.select === 1) return null
  for (const value of values)
    if (value.attr_name === tapped.attr_name) value.select = value === tapped ? 1 : 0
  return values.filter((value) => value.select === 1)
}

/** The variant whose key is that of the chosen values, if any. */
export function resolveVariant(variants: Variant[], chosen: AttrValue[]): Variant | undefined {
  const key = variantKey(chosen)
  return variants.find((variant) => variant.suk === key)
}
