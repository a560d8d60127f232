// Text helpers shared by the row and model readers.

export const StringUtils = {
  /** Removes unpaired UTF-16 surrogate halves; valid pairs and everything else stay in order. */
  sanitizeText(text: string | null | undefined): string {
    if (text == null) return '';
    if (text === '') return text;
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : -1;
        if (next >= 0xdc00 && next <= 0xdfff) {
          out += text[i]! + text[i + 1]!;
          i++;
        }
      } else if (c < 0xdc00 || c > 0xdfff) {
        out += text[i]!;
      }
    }
    return out;
  },
};
