import type { Router } from './router'

const NEAR_BOTTOM_PX = 50

/** Tells the top page when the window is scrolled to its bottom, once per arrival there. */
export function bindPageScroll(router: Router, win: Window = window): () => void {
  let armed = true
  const onScroll = () => {
    const doc = win.document.documentElement
    const atBottom = win.innerHeight + win.scrollY >= doc.scrollHeight - NEAR_BOTTOM_PX
    if (atBottom && armed) {
      armed = false
      router.pageScrolledToBottom()
    } else if (!atBottom) {
      armed = true
    }
  }
  win.addEventListener('scroll', onScroll, { passive: true })
  return () => win.removeEventListener('scroll', onScroll)
}
