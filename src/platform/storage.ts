import type { PreferencesService } from "./definitions";

/**
 * Device storage as the app reads it: synchronously, from memory. The keys are loaded once
 * before the router starts and every write goes through to the device in the background.
 */
export class DeviceStorage {
  private readonly values = new Map<string, string>();
  private backend?: PreferencesService;
  private pending: Promise<unknown> = Promise.resolve();

  async load(backend: PreferencesService): Promise<void> {
    this.backend = backend;
    this.values.clear();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) this.values.set(key, value);
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
    this.write((b) => b.set(key, String(value)));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.write((b) => b.remove(key));
  }

  clear(): void {
    this.values.clear();
    this.write((b) => b.clear());
  }

  /** Settles once every write so far has reached the device. */
  flushed(): Promise<unknown> {
    return this.pending;
  }

  private write(op: (b: PreferencesService) => Promise<void>): void {
    const backend = this.backend;
    if (!backend) return;
    // Writes go in order, and a failed write must not stop the ones after it.
    this.pending = this.pending
      .then(() => op(backend))
      .catch((e) => console.error("Error : deviceStorage", e));
  }
}

/** The app's one device store. */
export const deviceStorage = new DeviceStorage();
