import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The temporary folders a tool makes for itself (exports, data folders). */
export class TemporaryFolders {
  private readonly made: string[] = [];

  /** A new empty folder under the system's temporary folder, removed by `removeAll`. */
  make(prefix: string): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    this.made.push(dir);
    return dir;
  }

  removeAll(): void {
    for (const dir of this.made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `run` with its own temporary folders and removes them when it ends, also on a failure. */
export async function withTemporaryFolders<T>(
  run: (folders: TemporaryFolders) => Promise<T> | T,
): Promise<T> {
  const folders = new TemporaryFolders();
  try {
    return await run(folders);
  } finally {
    folders.removeAll();
  }
}
