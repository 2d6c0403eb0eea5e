import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

/** A file inside an npm tarball (ustar: 512-byte headers, the name at 0, the octal size at 124). */
export function fileInTarball(tarball: string, name: string): Buffer {
  const tar = gunzipSync(readFileSync(tarball));
  for (let at = 0; at + 512 <= tar.length;) {
    const entry = tar
      .subarray(at, at + 100)
      .toString('utf8')
      .replace(/\0.*$/s, '');
    const size =
      parseInt(
        tar
          .subarray(at + 124, at + 136)
          .toString('utf8')
          .trim(),
        8,
      ) || 0;
    if (entry === name) return Buffer.from(tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${name} is not in ${tarball}`);
}
