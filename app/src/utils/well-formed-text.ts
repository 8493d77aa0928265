// In "u" mode a surrogate pair is one code point, so only a lone surrogate is in Cs.
const LONE_SURROGATES = /\p{Cs}/gu;

/**
 * Text a person typed, as it may be stored: a lone UTF-16 surrogate (half an emoji, as a cut
 * paste or a length limit leaves it) is dropped. Both stores refuse text holding one, so every
 * repository passes names and addresses through this before writing them.
 */
export function wellFormedText(text: string): string {
  return text.replace(LONE_SURROGATES, "");
}
