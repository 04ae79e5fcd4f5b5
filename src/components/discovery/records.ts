// What the discovery screens read from the backend (home, categories, news, companies), field
// names as it spells them.
import * as v from 'valibot'
import { wireId, wireList, wireName, wireNumber, wireText, wireTexts } from '@/common/answers'

/** A banner of the category picker: `link` is the id of the category it opens, sent as text or number. */
export const cateBanner = v.object({ src: wireText, link: wireNumber })
export type CateBanner = v.InferOutput<typeof cateBanner>

/** A home banner, a picture or a video; `link` is a category id as text. */
export const homeBanner = v.object({ type: wireText, src: wireText, link: wireText })
export type Banner = v.InferOutput<typeof homeBanner>

export const categoryEntry = v.object({ id: wireId, name: wireText, image: wireText })
export type Category = v.InferOutput<typeof categoryEntry>

/** A top-level category of the picker with its sub-categories. */
export const pickerCategory = v.object({ ...categoryEntry.entries, childlist: wireList(categoryEntry) })
export type PickerCategory = v.InferOutput<typeof pickerCategory>

export const newsEntry = v.object({
  id: wireId,
  name: wireName,
  description: wireText,
  image: wireText,
  time: wireText,
  click: wireText,
})
export type NewsEntry = v.InferOutput<typeof newsEntry>

/** A company of the directory: `cases` its number of cases, `since` its founding year. */
export const companyEntry = v.object({
  id: wireId,
  name: wireName,
  description: wireText,
  image: wireText,
  cases: wireText,
  since: wireText,
})
export type CompanyEntry = v.InferOutput<typeof companyEntry>

/** `api/AppIndex/getNewsDetail`: the article, its body as HTML; an article without a body is still one. */
export const newsArticle = v.object({ name: wireText, time: wireText, content: wireText })
export type NewsArticle = v.InferOutput<typeof newsArticle>

/** `api/index/companyDetail`: the company's pictures and its profile as HTML. */
export const companyDetail = v.object({ images: wireTexts, content: wireText })
