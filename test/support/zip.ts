// One entry of a zip file (an Android .aar), read with Node's zlib.
import { inflateRawSync } from 'node:zlib';

/**
 * Finds the entry through the central directory at the end of the file; null when no name matches
 * exactly. Method 0 is copied, anything else is inflated as raw deflate.
 */
export function readZipEntry(zip: Buffer, name: string): Buffer | null {
  // The end record takes at least 22 bytes and a comment may follow it, so the search runs
  // backwards.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('not a zip file');
  const count = zip.readUInt16LE(end + 10);
  let entry = zip.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const method = zip.readUInt16LE(entry + 10);
    const size = zip.readUInt32LE(entry + 20);
    const nameLength = zip.readUInt16LE(entry + 28);
    const extraLength = zip.readUInt16LE(entry + 30);
    const commentLength = zip.readUInt16LE(entry + 32);
    const local = zip.readUInt32LE(entry + 42);
    if (zip.toString('utf8', entry + 46, entry + 46 + nameLength) === name) {
      // The local header's own lengths count here, since its extra field can differ from the
      // directory's.
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const body = zip.subarray(start, start + size);
      return method === 0 ? Buffer.from(body) : inflateRawSync(body);
    }
    entry += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}
