import { ref } from 'vue'
import { platform, nav, Request } from '@/app'
import { record } from '@/common/answers'
import { newsArticle, type NewsArticle } from '@/components/discovery/records'
import { useContentPage } from './useContentPage'
import { onLoad, onShow, usePage } from '@/runtime/hooks'

export interface ArticleOptions {
  /** The article shown when the query names none; without it the page leaves at once. */
  defaultId?: string
  /** Show the loading indicator while the article loads. */
  indicator: boolean
}

/** One news article by `newId`, titled by the query's `title`. */
export function useArticle({ defaultId, indicator }: ArticleOptions) {
  const { page, setTitle } = usePage()
  const content = useContentPage()
  const newId = ref('')
  const title = ref(page.def.title)
  const article = ref<NewsArticle | null>(null)
  const html = ref('')

  async function load() {
    if (indicator) platform.ui.showLoading({ title: '加载中...' })
    // The indicator goes as soon as the answer is in: the refusal toast shares its place on screen.
    const data = await content.load(() =>
      Request.postQx('api/AppIndex/getNewsDetail', { newId: newId.value }).finally(() => {
        if (indicator) platform.ui.hideLoading()
      }),
    )
    const loaded = record(data, newsArticle)
    if (!loaded) return
    article.value = loaded
    html.value = loaded.content
  }

  onLoad((query) => {
    const id = query.newId || defaultId
    if (!id) {
      nav.back(1)
      return
    }
    newId.value = id
    if (query.title) title.value = query.title
    void load()
  })
  onShow(() => setTitle(title.value))

  return { newId, title, article, html, showLink: content.showLink }
}
