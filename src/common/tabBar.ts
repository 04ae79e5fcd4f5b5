// The tab bar's pictures, which the first script asks for ahead of the pages that show them.

/** The icon of tab `index` (0–4), lit on the current tab. */
export const tabIcon = (index: number, current: boolean) =>
  `/static/img/tabbar/${index + 1}${current ? '-c' : ''}.png`

/** The bar's background, drawn by its style sheet. */
export const TAB_BAR_BACKGROUND = '/static/img/tabbar/bottom-12-2.png'

/** Every picture of the bar with tab `current` lit. */
export const tabBarPictures = (current: number) => [
  TAB_BAR_BACKGROUND,
  ...[0, 1, 2, 3, 4].map((index) => tabIcon(index, index === current)),
]
