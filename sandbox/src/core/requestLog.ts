export interface RequestLogEntry {
  sequence: number;
  at: string;
  method: string;
  path: string;
  /** The raw query without "?" ("" when none). */
  search: string;
  /** First value of each query key. */
  query: Record<string, string>;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Response status, once answered (null for a hang or reset). */
  status: number | null;
}

const MAX_ENTRIES = 2000;

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private sequence = 0;

  record(entry: Omit<RequestLogEntry, 'sequence' | 'status'>): RequestLogEntry {
    this.sequence += 1;
    const stored: RequestLogEntry = { ...entry, sequence: this.sequence, status: null };
    this.entries.push(stored);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return stored;
  }

  list(filter: { pathPrefix?: string | null; method?: string | null } = {}): RequestLogEntry[] {
    return this.entries.filter(
      (entry) =>
        (!filter.pathPrefix || entry.path.startsWith(filter.pathPrefix)) &&
        (!filter.method || entry.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
