/**
 * The Android runtime-permission service. A browser asks for the microphone or camera itself when a
 * page first uses them, so here the request is only recorded and answered as granted. Callers on the
 * phone neither wait for nor read the answer; the promise is there for those who want it.
 */
export interface PermissionAnswer {
  permission: string
  granted: boolean
}

const asked: string[] = []

export function requestAndroidPermission(permission: string): Promise<PermissionAnswer> {
  asked.push(permission)
  return Promise.resolve({ permission, granted: true })
}

/** The permissions asked for so far, in order (for tests). */
export function getRequestedPermissions(): string[] {
  return [...asked]
}

export function clearRequestedPermissions(): void {
  asked.length = 0
}
