/**
 * A 32-bit string hash (31 times the hash so far plus each UTF-16 unit, wrapped to 32 bits),
 * its absolute value in lower-case hexadecimal. The same in every process and on every device,
 * since a new report is compared with the ones stored in the family's documents.
 */
export function reportFingerprint(source: string): string {
  let hash = 0;
  for (let index = 0; index < source.length; index += 1) {
    hash = (Math.imul(hash, 31) + source.charCodeAt(index)) | 0;
  }
  return Math.abs(hash).toString(16);
}
