// The web build keeps the update directory in the origin-private file system, written as the
// body streams in, so a download never sits in memory whole.
import type { OpenUpdateDirectory, UpdateDirectory } from './update_files';

export type { UpdateDirectory, UpdateFileWriter } from './update_files';

const DIRECTORY_NAME = 'apk_updates';

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export const openUpdateDirectory: OpenUpdateDirectory = async () => {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(DIRECTORY_NAME, { create: true });
  const existing = async (name: string): Promise<FileSystemFileHandle | null> => {
    try {
      return await directory.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };
  const updates: UpdateDirectory = {
    pathOf: (name) => `opfs:/${DIRECTORY_NAME}/${name}`,
    async sizeOf(name) {
      const handle = await existing(name);
      return handle ? (await handle.getFile()).size : null;
    },
    async readText(name) {
      const handle = await existing(name);
      return handle ? (await handle.getFile()).text() : null;
    },
    async writeText(name, text) {
      const handle = await directory.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(text);
      await writable.close();
    },
    async remove(name) {
      try {
        await directory.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async rename(from, to) {
      const source = (await directory.getFileHandle(from)) as MovableHandle;
      await updates.remove(to);
      if (typeof source.move === 'function') {
        await source.move(directory, to);
        return;
      }
      // Browsers without move(): copy as a stream, then drop the source.
      const target = await directory.getFileHandle(to, { create: true });
      const writable = await target.createWritable();
      await (await source.getFile()).stream().pipeTo(writable);
      await directory.removeEntry(from);
    },
    async openWriter(name, append) {
      const handle = await directory.getFileHandle(name, { create: true });
      const writable = await handle.createWritable({ keepExistingData: append });
      if (append) await writable.seek((await handle.getFile()).size);
      let isOpen = true;
      return {
        async write(bytes) {
          await writable.write(bytes as Uint8Array<ArrayBuffer>);
        },
        async close() {
          if (!isOpen) return;
          isOpen = false;
          await writable.close();
        },
      };
    },
  };
  return updates;
};
