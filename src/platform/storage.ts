// The origin's storage (the database among it) may be evicted by the browser when the device runs
// short of room, unless the app has asked for it to be kept.

/**
 * Asks the browser to keep this origin's storage, unless it already does. Never fails: where the
 * browser cannot say or refuses, the app works the same.
 */
export async function keepStorage(): Promise<void> {
  try {
    const storage = navigator.storage as Partial<StorageManager> | undefined;
    if (typeof storage?.persisted !== 'function' || typeof storage.persist !== 'function') return;
    if (await storage.persisted()) return;
    await storage.persist();
  } catch {
    // Not kept: the browser may clear the data under pressure, as it could before.
  }
}
