/** The levels of the lines that can wait. */
export type DeferredLevel = 'info' | 'debug' | 'error';

/** Lines written in one turn of the event loop: a reply that waits behind them waits well under a millisecond. */
export const LINES_PER_TURN = 32;

/**
 * Log lines that can wait for what is on its way (the window's lines): kept in the order given
 * and written a few per turn of the event loop, each turn after the work that was waiting, so that
 * a burst of them never holds up a printer reply. `flush` writes every line still waiting at once.
 */
export class DeferredLog {
  private waiting: Array<[DeferredLevel, string]> = [];
  private scheduled = false;

  constructor(
    private readonly write: (level: DeferredLevel, text: string) => void,
    private readonly perTurn = LINES_PER_TURN,
  ) {}

  add(level: DeferredLevel, text: string): void {
    this.waiting.push([level, text]);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.turn);
  }

  flush(): void {
    this.writeSome(this.waiting.length);
  }

  private readonly turn = (): void => {
    this.writeSome(this.perTurn);
    if (this.waiting.length > 0) setImmediate(this.turn);
    else this.scheduled = false;
  };

  private writeSome(count: number): void {
    for (const [level, text] of this.waiting.splice(0, count)) this.write(level, text);
  }
}
