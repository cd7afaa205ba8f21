// Resolves in a task of its own, once what is waiting (a key, a tap, a
// paint) has had its turn: long work cut at such points never holds a key or
// a tap for long. A message comes back sooner than a timer, which the browser
// may hold back; where there are no message channels, a timer it is.
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
