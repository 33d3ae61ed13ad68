import { usePageSubscription } from '@/utils/usePageSubscription'
import { onPushMessage } from './manager'

/**
 * Subscribes a page to the push channel's messages (raw text) once it is ready, and removes the
 * handler when the page is unloaded. The handler follows the channel: a channel made anew after
 * a drop reaches it too.
 */
export function usePushListener(handler: (text: string) => void): void {
  usePageSubscription(() => onPushMessage(handler))
}
