/**
 * Accepted web form submissions, kept in one JSON file. Every change writes a complete new file
 * next to the old one, flushes it to disk and renames it over the old one, so a crash leaves
 * either the old or the new list, never half of one.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface StoredSubmission {
  sid: string;
  receivedAt: string;
  /** The request body exactly as parsed. */
  body: unknown;
  headers: { xCookie: boolean; xCsrfToken: boolean };
  answer: unknown;
}

/** The file operations the store relies on; tests swap one to imitate a crash. */
export interface FileOps {
  writeDurably(file: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  syncFolder(folder: string): Promise<void>;
}

export const nodeFileOps: FileOps = {
  async writeDurably(file, text) {
    const handle = await fs.open(file, 'wx');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => fs.rename(from, to),
  async syncFolder(folder) {
    // Makes the rename itself durable; not every platform lets a folder be opened for this.
    let handle: fs.FileHandle | undefined;
    try {
      handle = await fs.open(folder, 'r');
      await handle.sync();
    } catch {
      // best effort
    } finally {
      await handle?.close();
    }
  },
};

export async function writeFileAtomically(file: string, text: string, ops: FileOps = nodeFileOps): Promise<void> {
  const temp = path.join(
    path.dirname(file),
    `.${path.basename(file)}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`,
  );
  try {
    await ops.writeDurably(temp, text);
    await ops.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
  await ops.syncFolder(path.dirname(file));
}

export class SubmissionStore {
  private entries: StoredSubmission[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    readonly file: string,
    private readonly ops: FileOps,
  ) {}

  /**
   * Reads the stored list. A file that is not a JSON list is moved aside under a name with the
   * time and a fresh list begins, so nothing the developer kept is ever overwritten.
   */
  static async open(folder: string, log: (line: string) => void, ops: FileOps = nodeFileOps): Promise<SubmissionStore> {
    await fs.mkdir(folder, { recursive: true });
    const store = new SubmissionStore(path.join(folder, 'submissions.json'), ops);
    // A temporary file left behind means a write died before its rename: the list it was to
    // become was never answered as saved, so it goes.
    for (const name of await fs.readdir(folder)) {
      if (name.startsWith('.submissions.json.') && name.endsWith('.tmp')) await fs.rm(path.join(folder, name), { force: true });
    }
    let text: string | undefined;
    try {
      text = await fs.readFile(store.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== undefined) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (Array.isArray(parsed)) {
        store.entries = parsed as StoredSubmission[];
      } else {
        const aside = `${store.file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
        await fs.rename(store.file, aside);
        log(`submissions: ${store.file} was not a JSON list; moved it to ${aside} and started a new list`);
      }
    }
    return store;
  }

  list(): StoredSubmission[] {
    return structuredClone(this.entries);
  }

  /**
   * Adds one submission once it is safely on disk. Writes run one after another so that two
   * submissions arriving together both end up in the file; `build` receives the new sid.
   */
  append(build: (sid: string) => StoredSubmission): Promise<StoredSubmission> {
    return this.serialise(async () => {
      const entry = build(String(this.nextSid()));
      const next = [...this.entries, entry];
      await writeFileAtomically(this.file, JSON.stringify(next, null, 2) + '\n', this.ops);
      this.entries = next;
      return entry;
    });
  }

  clear(): Promise<void> {
    return this.serialise(async () => {
      await writeFileAtomically(this.file, '[]\n', this.ops);
      this.entries = [];
    });
  }

  /** Idle once every write queued so far has finished. */
  settled(): Promise<void> {
    return this.serialise(async () => undefined);
  }

  private nextSid(): number {
    const sids = this.entries.map((entry) => Number(entry?.sid)).filter(Number.isFinite);
    return Math.max(41, ...sids) + 1;
  }

  private serialise<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
