// Files that a page hands over in chunks, put back together. The page declares each file's
// size first; nothing beyond the size cap is held, and chunks that do not add up to the
// declared size make no file. Pure.
import { decodeBase64 } from '../lib/base64';
import { joinBytes } from '../lib/joinBytes';
import { chunkBytes } from './pageMessage';

export type AssembledFile = { name: string; type: string; bytes: Uint8Array };

type Pending = { name: string; type: string; size: number; chunks: Uint8Array[]; received: number };

export type AssemblyStep =
  | { kind: 'ok' }
  | { kind: 'done'; file: AssembledFile }
  /** Larger than the cap: the page's name and size, for the user's message and the line. */
  | { kind: 'tooLarge'; name: string; size: number }
  /** The files under way would hold more than the cap together. */
  | { kind: 'busy'; name: string }
  /** A chunk or an end that does not fit what was declared: the download is dropped. */
  | { kind: 'broken'; name: string | null; problem: string };

export class DownloadAssembly {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly maxBytes: number) {}

  private held(): number {
    let total = 0;
    for (const entry of this.pending.values()) total += entry.size;
    return total;
  }

  start(id: string, name: string, type: string, size: number): AssemblyStep {
    if (this.pending.has(id)) {
      this.pending.delete(id);
      return { kind: 'broken', name, problem: 'a download started twice' };
    }
    if (size > this.maxBytes) return { kind: 'tooLarge', name, size };
    if (this.held() + size > this.maxBytes) return { kind: 'busy', name };
    this.pending.set(id, { name, type, size, chunks: [], received: 0 });
    return { kind: 'ok' };
  }

  chunk(id: string, index: number, data: string): AssemblyStep {
    const entry = this.pending.get(id);
    if (!entry) return { kind: 'broken', name: null, problem: 'a chunk of no download under way' };
    const bytes = decodeBase64(data);
    const problem =
      index !== entry.chunks.length
        ? `chunk ${index} where ${entry.chunks.length} was due`
        : !bytes || bytes.length === 0 || bytes.length > chunkBytes
          ? `chunk ${index} is not 1 to ${chunkBytes} bytes of base64`
          : entry.received + bytes.length > entry.size
            ? `more bytes than the ${entry.size} declared`
            : null;
    if (problem || !bytes) {
      this.pending.delete(id);
      return { kind: 'broken', name: entry.name, problem: problem ?? 'no bytes' };
    }
    entry.chunks.push(bytes);
    entry.received += bytes.length;
    return { kind: 'ok' };
  }

  end(id: string): AssemblyStep {
    const entry = this.pending.get(id);
    if (!entry) return { kind: 'broken', name: null, problem: 'the end of no download under way' };
    this.pending.delete(id);
    if (entry.received !== entry.size) {
      return {
        kind: 'broken',
        name: entry.name,
        problem: `${entry.received} bytes of the ${entry.size} declared`,
      };
    }
    const bytes = joinBytes(entry.chunks, entry.received);
    return { kind: 'done', file: { name: entry.name, type: entry.type, bytes } };
  }

  /** Whatever was under way is dropped: its page has gone. */
  drop(id: string): string | null {
    const entry = this.pending.get(id);
    this.pending.delete(id);
    return entry?.name ?? null;
  }

  clear(): void {
    this.pending.clear();
  }
}
