/** The most texts a pool keeps; beyond them a text is used as it came. */
export const TEXT_POOL_LIMIT = 4096;

/**
 * One copy of each text. A network's printers share a few models and firmware levels, yet every
 * reply brings its own copy of their texts: with thousands of rows those copies weigh more than
 * the rows' other fields. Texts that differ per printer (hosts, serial numbers) do not belong here.
 */
export class TextPool {
  private readonly texts = new Map<string, string>();

  /** The pool's copy of `text`, which it keeps from now on while there is room. */
  take<T extends string | undefined>(text: T): T {
    if (text === undefined) return text;
    const kept = this.texts.get(text);
    if (kept !== undefined) return kept as T;
    if (this.texts.size < TEXT_POOL_LIMIT) this.texts.set(text, text);
    return text;
  }

  /** Forgets every text. */
  clear(): void {
    this.texts.clear();
  }
}
