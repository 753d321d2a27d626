// Contract of the update directory, "apk_updates", where the downloaded APK, its partial file
// and the partial's metadata live between runs: update_files.native.ts keeps it in the app's
// cache directory with expo-file-system, update_files.web.ts in the origin-private file system.
export interface UpdateFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes; safe to call once after a failure too. */
  close(): Promise<void>;
}

export interface UpdateDirectory {
  /** The address of a file in the directory, as handed to the install channel. */
  pathOf(name: string): string;
  /** The file's length in bytes, or null when it does not exist. */
  sizeOf(name: string): Promise<number | null>;
  /** The file's text, or null when it does not exist. */
  readText(name: string): Promise<string | null>;
  writeText(name: string, text: string): Promise<void>;
  /** Deletes the file if it exists. */
  remove(name: string): Promise<void>;
  /** Renames a file within the directory, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for writing, appended to or replaced. */
  openWriter(name: string, append: boolean): Promise<UpdateFileWriter>;
}

/** Opens (creating it, with any missing parents) the update directory. */
export type OpenUpdateDirectory = () => Promise<UpdateDirectory>;

export declare const openUpdateDirectory: OpenUpdateDirectory;
