// For the download tests: the update directory in a temporary folder on disk, with Node's files.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { UpdateDirectory } from '../platform/update_files';

export interface NodeUpdateDirectory extends UpdateDirectory {
  readonly folder: string;
  /** SHA-256 (hex) of a file in the directory, read as a stream. */
  digestOf(name: string): Promise<string>;
  dispose(): Promise<void>;
}

export async function nodeUpdateDirectory(): Promise<NodeUpdateDirectory> {
  const folder = path.join(await mkdtemp(path.join(tmpdir(), 'korvane-updates-')), 'apk_updates');
  await mkdir(folder, { recursive: true });
  const at = (name: string) => path.join(folder, name);
  const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';
  return {
    folder,
    pathOf: at,
    async sizeOf(name) {
      try {
        return (await stat(at(name))).size;
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async readText(name) {
      try {
        return await readFile(at(name), 'utf8');
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    writeText: (name, text) => writeFile(at(name), text, 'utf8'),
    remove: (name) => rm(at(name), { force: true }),
    rename: (from, to) => rename(at(from), at(to)),
    async openWriter(name, append) {
      const handle = await open(at(name), append ? 'a' : 'w');
      let isOpen = true;
      return {
        async write(bytes) {
          await handle.write(bytes);
        },
        async close() {
          if (!isOpen) return;
          isOpen = false;
          await handle.close();
        },
      };
    },
    digestOf(name) {
      return new Promise((resolve, reject) => {
        const hash = createHash('sha256');
        createReadStream(at(name))
          .on('data', (chunk) => hash.update(chunk))
          .on('end', () => resolve(hash.digest('hex')))
          .on('error', reject);
      });
    },
    dispose: () => rm(path.dirname(folder), { recursive: true, force: true }),
  };
}
