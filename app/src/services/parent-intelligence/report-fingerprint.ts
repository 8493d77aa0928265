/**
 * A 32-bit string hash (31 times the hash so far plus each UTF-16 unit, wrapped to 32 bits),
 * its absolute value in lower-case hexadecimal. Stable for the life of the process, which is as
 * long as the history that compares fingerprints lives.
 */
export function reportFingerprint(source: string): string {
  let hash = 0;
  for (let index = 0; index < source.length; index += 1) {
    hash = (Math.imul(hash, 31) + source.charCodeAt(index)) | 0;
  }
  return Math.abs(hash).toString(16);
}
