// Path texts of the app's file stores: "<folder>/<name>", made only by the app. Names that
// could climb out of a folder or hide a sub-folder are refused, so no path can leave the
// app's own folders whatever a caller passes.

/** The temporary folder and the album folder every file store offers. */
export const TEMP_DIR = 'tmp';
export const ALBUM_DIR = 'album';

/** Whether `name` is one plain file or folder name. */
export function isPlainName(name: string): boolean {
  return (
    name.length > 0 &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0')
  );
}

/** `dir` joined with a plain file name; throws on a name that is not plain. */
export function joinStorePath(dir: string, name: string): string {
  if (!isPlainName(name)) throw new RangeError(`not a plain file name: ${JSON.stringify(name)}`);
  splitStorePath(dir);
  return `${dir}/${name}`;
}

/** The segments of a path; throws when one is empty or not plain. */
export function splitStorePath(path: string): string[] {
  const segments = path.split('/');
  if (!segments.every(isPlainName)) throw new RangeError(`not a store path: ${JSON.stringify(path)}`);
  return segments;
}

/** The folders and the name of a file's path; throws when it is not a path inside a folder. */
export function splitFilePath(path: string): { folders: string[]; name: string } {
  const segments = splitStorePath(path);
  if (segments.length < 2) throw new RangeError(`not a file path: ${JSON.stringify(path)}`);
  return { folders: segments.slice(0, -1), name: segments[segments.length - 1] };
}

/** The last segment of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
