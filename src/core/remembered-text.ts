/**
 * `write` remembered by its input: a long list draws the same rows again as it scrolls, and each
 * date or time written out anew costs a formatter call. Up to `kept` texts are held; past that the
 * memory starts over.
 */
export function rememberedText(write: (key: string) => string, kept = 2000): (key: string) => string {
  const written = new Map<string, string>();
  return (key) => {
    let text = written.get(key);
    if (text === undefined) {
      text = write(key);
      if (written.size >= kept) written.clear();
      written.set(key, text);
    }
    return text;
  };
}
