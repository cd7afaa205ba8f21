// Waits for something that a real socket or timer brings about, checking every
// 10 ms, so that a busy machine passes as surely as an idle one. A fixed sleep
// only suits a check that nothing happens.
export async function waitUntil(condition: () => boolean, what: string, ms = 5000): Promise<void> {
  for (const start = Date.now(); !condition();) {
    if (Date.now() - start > ms) throw new Error(`not seen within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
