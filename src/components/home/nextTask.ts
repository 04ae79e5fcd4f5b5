/**
 * Resolves in a task of its own, without a timer's delay: work split this way leaves no long task
 * behind, and the browser may draw a frame between the parts.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
