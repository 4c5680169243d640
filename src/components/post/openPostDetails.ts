/** The hand-over every post list makes before it opens post details. */
import { POST_HANDOFF_KEY, type PostDetailsHandoff } from '@/api/momentHelpers'
import { postdetailsUrl } from '@/config/routeUrls'
import { navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'

/**
 * Stores the post as JSON text under `current_post_to_view_details` (replacing the one before),
 * then opens post details with the same id. A failed navigation is logged, not shown.
 */
export function openPostDetails(post: PostDetailsHandoff): Promise<void> {
  setStorageSync(POST_HANDOFF_KEY, JSON.stringify(post))
  return navigateTo({ url: postdetailsUrl({ id: String(post.id ?? '') }) }).then(
    () => undefined,
    (failure: unknown) => {
      const reason =
        typeof failure === 'object' && failure !== null && 'errMsg' in failure ? failure.errMsg : ''
      console.warn('[post] details not opened', reason)
    },
  )
}
