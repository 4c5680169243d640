/** Runs `work` in a task of its own once the browser has painted the next frame. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => {
    // A frame callback runs before that frame paints; a message posted from it arrives after.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      work()
    }
    channel.port2.postMessage(null)
  })
}
