import { usePageSubscription } from '@/utils/usePageSubscription'
import { ensureAppSocket } from './manager'

/**
 * Subscribes a page to the push channel's messages (raw text) once it is ready, and removes the
 * handler when the page is unloaded. Without a token there is no channel and nothing subscribes.
 */
export function usePushListener(handler: (text: string) => void): void {
  usePageSubscription(() => {
    const socket = ensureAppSocket()
    if (!socket) return
    const listener = (text: string) => handler(text)
    socket.on('message', listener)
    return () => socket.off('message', listener)
  })
}
