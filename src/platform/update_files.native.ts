import { Directory, File, FileMode, Paths } from 'expo-file-system';

import type { OpenUpdateDirectory, UpdateDirectory } from './update_files';

export type { UpdateDirectory, UpdateFileWriter } from './update_files';

const DIRECTORY_NAME = 'apk_updates';

export const openUpdateDirectory: OpenUpdateDirectory = async () => {
  const directory = new Directory(Paths.cache, DIRECTORY_NAME);
  directory.create({ intermediates: true, idempotent: true });
  const fileOf = (name: string) => new File(directory, name);
  const updates: UpdateDirectory = {
    pathOf: (name) => fileOf(name).uri,
    async sizeOf(name) {
      const file = fileOf(name);
      return file.exists ? file.size : null;
    },
    async readText(name) {
      const file = fileOf(name);
      return file.exists ? file.text() : null;
    },
    async writeText(name, text) {
      const file = fileOf(name);
      if (!file.exists) file.create();
      file.write(text);
    },
    async remove(name) {
      const file = fileOf(name);
      if (file.exists) file.delete();
    },
    async rename(from, to) {
      const target = fileOf(to);
      if (target.exists) target.delete();
      fileOf(from).moveSync(target);
    },
    async openWriter(name, append) {
      const file = fileOf(name);
      if (!file.exists) file.create();
      const handle = file.open(append ? FileMode.Append : FileMode.Truncate);
      let isOpen = true;
      return {
        async write(bytes) {
          handle.writeBytes(bytes);
        },
        async close() {
          if (!isOpen) return;
          isOpen = false;
          handle.close();
        },
      };
    },
  };
  return updates;
};
