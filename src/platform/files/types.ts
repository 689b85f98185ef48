/** The app's files. Paths are absolute texts with "/" separators. */
export interface FileSystemPort {
  /** The app's temporary (cache) directory, created anew when it is missing. */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file (and its missing parent directories); leaves an existing file as it is. */
  createFile(path: string): Promise<void>;
  /** Replaces the file's content. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it; nothing happens when it does not exist. */
  deleteDirectory(path: string): Promise<void>;
  /** A URI an image view can show the file from. Release it with `releaseDisplayUri` when done. */
  displayUri(path: string): Promise<string>;
  releaseDisplayUri(uri: string): void;
}
