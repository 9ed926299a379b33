import { Directory, File, Paths, type DirectoryCreateOptions } from 'expo-file-system';

// The web typecheck resolves expo-file-system to its browser stubs, whose File and Directory carry
// none of the native members. These declare the members the Android modules use and the guards
// give both typechecks that shape; in a browser the constructors throw, and the Android modules
// are never bundled there anyway.

interface NativeFileMembers {
  readonly uri: string;
  readonly exists: boolean;
  readonly contentUri: string;
  readonly size: number;
  delete(): void;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
  text(): Promise<string>;
}

interface NativeDirectoryMembers {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: DirectoryCreateOptions): void;
  delete(): void;
}

export type NativeFile = File & NativeFileMembers;
export type NativeDirectory = Directory & NativeDirectoryMembers;

function isNativeFile(file: File): file is NativeFile {
  return 'uri' in file && typeof file.uri === 'string';
}

function isNativeDirectory(folder: Directory): folder is NativeDirectory {
  return 'uri' in folder && typeof folder.uri === 'string';
}

export function nativeFile(...parts: string[]): NativeFile {
  const file = new File(...parts);
  if (!isNativeFile(file)) {
    throw new Error('The file system is not available.');
  }
  return file;
}

export function nativeCacheFolder(name: string): NativeDirectory {
  const folder = new Directory(Paths.cache, name);
  if (!isNativeDirectory(folder)) {
    throw new Error('The cache directory is not available.');
  }
  return folder;
}
