import { afterEach, vi } from 'vitest'
import { resetDismiss } from '@/platform/dismiss'
import { resetEvents } from '@/runtime/events'
import { cleanUp } from './cleanup'

afterEach(() => {
  cleanUp()
  vi.useRealTimers()
  resetEvents()
  resetDismiss()
})
