/**
 * The record the home tab hands to the room page in `currentRoomInfo`, built from a room as
 * `/system/rooms/:id` answers it. Plain data, so the benchmarks build it the same way.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer's record as the back end sends it
export function handedRoomInfo(record: any): Record<string, unknown> {
  return {
    roomId: record.id,
    roomName: record.roomName,
    description: record.description,
    avatarUrl: record.owner?.avatarUrl,
    nickname: record.owner?.nickname,
    userId: record.ownerId,
    roomType: record.roomType,
    roomNo: record.roomNo,
    ownerId: record.ownerId,
    background: record.background ?? '',
    isPrivate: record.isPrivate ?? false,
  }
}
