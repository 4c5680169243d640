/**
 * The session as the request helper (request.ts) sees it, registered by the store where the store is
 * created (store/index.ts): the helper sits below the store and must not import it. Kept apart from
 * the helper so that the store, which the first script holds, does not pull the helper in with it.
 */

/** What the helper needs of the session. */
export interface RequestSession {
  /** The session token as held at this moment. */
  token(): unknown
  /** Ends the session as the store's logout does. */
  logout(): Promise<unknown>
}

let session: RequestSession | null = null

/**
 * The token is still read at each call, so a login or logout counts from the next one. Until a session
 * is registered every call goes out as one made with no token held.
 */
export function registerSession(source: RequestSession): void {
  session = source
}

/** The token as held now; undefined while no session is registered. */
export function sessionToken(): unknown {
  return session?.token()
}

/** Clears the session as the store's logout does; with none registered there is nothing to clear. */
export async function endSession(): Promise<void> {
  if (!session) {
    console.warn('[request] no session registered; nothing to clear')
    return
  }
  await session.logout()
}
