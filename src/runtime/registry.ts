import type { Component } from 'vue'
import type { AnimationType } from './navigation'

export type TitleBarStyle = 'default' | 'none' | 'transparent' | 'black' | 'white'

export interface OverlayDef {
  id: string
  /** A popup stays hidden until its page shows it; a plain overlay shows with the page. */
  kind: 'popup' | 'plain'
  height: string
  anchor: 'top' | 'bottom'
  component: () => Promise<{ default: Component }>
}

export interface RouteDef {
  path: string
  title: string
  /** Rendered natively on the phone; in the browser only a marker. */
  native: boolean
  titleBar: TitleBarStyle
  bounce: boolean
  pullDown: boolean
  animation?: AnimationType
  background?: string
  overlays?: OverlayDef[]
  component: () => Promise<{ default: Component }>
}

export interface Registry {
  entry: string
  routes: RouteDef[]
}

/** Splits "/pages/a/b?x=1&y=2" into its path and query map; values stay as they were written. */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const mark = url.indexOf('?')
  const rawPath = mark >= 0 ? url.slice(0, mark) : url
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq >= 0 ? pair.slice(0, eq) : pair
      if (key) query[key] = eq >= 0 ? pair.slice(eq + 1) : ''
    }
  }
  return { path, query }
}
