/**
 * The fake API's in-memory state. Each group of endpoints keeps its own slot, created with its seed
 * data on first use, so endpoint files stay independent of one another.
 */
export class FakeStore {
  private readonly slots = new Map<string, unknown>();

  slot<T>(name: string, seed: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, seed());
    return this.slots.get(name) as T;
  }

  reset(): void {
    this.slots.clear();
  }
}
