// What the discovery screens read from the backend (home, categories, news, companies, favorites),
// field names as it spells them.

/** A banner of the category picker: `link` is a category id as text. */
export interface CateBanner {
  src: string
  link: string | number
}

/** A home banner, a picture or a video. */
export interface Banner extends CateBanner {
  type: string
}

export interface Category {
  id: string | number
  name: string
  image: string
}

/** A top-level category of the picker with its sub-categories. */
export interface PickerCategory extends Category {
  childlist: Category[]
}

export interface ShortVideo {
  id: string | number
  image: string
}

/** A video of a list: the user's favorites. */
export interface VideoItem {
  id: number | string
  image: string
  name: string
  click: number | string
  likes: number | string
}

export interface NewsEntry {
  id: string | number
  name: string
  description?: string
  image?: string
  time?: string
  click?: string | number
}

export interface CompanyEntry {
  id: string | number
  name: string
  description?: string
  image?: string
  cases?: string | number
  since?: string | number
}
