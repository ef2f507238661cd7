/**
 * File storage: "gs://bucket/path" objects kept under `<root>/<bucket>/<path>`. Reads look in the
 * writable root first and then in read-only seed roots. Every object name is checked segment by
 * segment, and the resolved file must lie inside its root, so no name can reach outside it.
 */
import { mkdir, realpath, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f\\:]/;
const MAX_NAME_LENGTH = 1024;

export class StoragePathError extends Error {
  readonly code = 'invalid-argument';
}

/** Splits and checks an object name ("characters/Claire/1.jpg") into safe segments. */
export function objectSegments(bucket: string, name: string): string[] {
  const segments = [bucket, ...name.split('/')];
  if (name.length > MAX_NAME_LENGTH) throw new StoragePathError('The object name is too long.');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || UNSAFE_CHARACTERS.test(segment)) {
      throw new StoragePathError('The object name is not valid.');
    }
  }
  return segments;
}

/** Parses "gs://bucket/path/to/object". */
export function parseGsAddress(address: string): { bucket: string; name: string } {
  const match = /^gs:\/\/([^/]+)\/(.+)$/.exec(address);
  if (!match) throw new StoragePathError('Expected an address of the form gs://bucket/path.');
  objectSegments(match[1], match[2]);
  return { bucket: match[1], name: match[2] };
}

function inside(root: string, file: string): boolean {
  const path = relative(root, file);
  return path !== '' && !path.startsWith(`..${sep}`) && path !== '..' && !isAbsolute(path);
}

export class FileStorage {
  private readonly roots: string[];

  /** `root` is written to; `seedRoots` are only read. */
  constructor(
    private readonly root: string,
    seedRoots: string[] = [],
  ) {
    this.roots = [resolve(root), ...seedRoots.map((seed) => resolve(seed))];
  }

  /** The file that holds the object, or undefined when no root has it. */
  async locate(bucket: string, name: string): Promise<string | undefined> {
    const segments = objectSegments(bucket, name);
    for (const root of this.roots) {
      const file = join(root, ...segments);
      if (!inside(root, file)) continue;
      try {
        // Links must not lead out of the root either.
        const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
        if (inside(realRoot, realFile) && (await stat(realFile)).isFile()) return realFile;
      } catch {
        // Not in this root.
      }
    }
    return undefined;
  }

  async write(bucket: string, name: string, content: Uint8Array | string): Promise<void> {
    const root = this.roots[0];
    const file = join(root, ...objectSegments(bucket, name));
    if (!inside(root, file)) throw new StoragePathError('The object name is not valid.');
    await mkdir(dirname(file), { recursive: true });
    const [realRoot, realDirectory] = await Promise.all([realpath(root), realpath(dirname(file))]);
    if (realDirectory !== realRoot && !inside(realRoot, realDirectory)) {
      throw new StoragePathError('The object name is not valid.');
    }
    await writeFile(file, content);
  }

  /** Deletes an object of the writable root; the seed roots are never changed. */
  async remove(bucket: string, name: string): Promise<void> {
    const root = this.roots[0];
    const file = join(root, ...objectSegments(bucket, name));
    if (!inside(root, file)) throw new StoragePathError('The object name is not valid.');
    try {
      const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
      if (!inside(realRoot, realFile)) throw new StoragePathError('The object name is not valid.');
      await unlink(realFile);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
    }
  }

  get writableRoot(): string {
    return this.root;
  }
}
