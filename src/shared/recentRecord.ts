/**
 * A JSON object kept as the text of one storage entry, its members in the order they were last
 * written, at most `limit` of them: a write beyond that drops the members written longest ago.
 * A text that is not such an object reads as empty, and a member that is not a value of the kind
 * is left out, so that the next write drops it.
 */
export class RecentRecord<V, Written> {
  constructor(
    private readonly entry: { read(): string | null; write(text: string | null): Written },
    private readonly isValue: (value: unknown) => value is V,
    private readonly limit: number,
  ) {}

  read(): Record<string, V> {
    // Without a prototype, a key such as "constructor" names a member or nothing.
    const members = Object.create(null) as Record<string, V>;
    for (const [key, value] of Object.entries(this.parsed())) {
      if (this.isValue(value)) members[key] = value;
    }
    return members;
  }

  /**
   * Writes what `change` makes of the member under `key` as the newest member, or removes it
   * when that is undefined; an object left empty removes the entry.
   */
  update(key: string, change: (before: V | undefined) => V | undefined): Written {
    const all = this.read();
    const next = change(all[key]);
    delete all[key];
    if (next !== undefined) all[key] = next;
    const keys = Object.keys(all);
    for (const old of keys.slice(0, Math.max(0, keys.length - this.limit))) delete all[old];
    return this.entry.write(keys.length === 0 ? null : JSON.stringify(all));
  }

  private parsed(): object {
    const text = this.entry.read();
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
}
