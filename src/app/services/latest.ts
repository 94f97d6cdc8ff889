/**
 * Keeps only the answer to the latest request of one kind. Each `take` starts a new request; the
 * answer (or failure) of an earlier one that is still pending when a later one starts is dropped,
 * whatever order the answers arrive in. `drop` discards every pending answer.
 */
export class LatestOnly {
  private ticket = 0;
  private pendingTicket = 0;

  /** Whether the latest request has not answered yet (and was not dropped). */
  get pending(): boolean {
    return this.pendingTicket === this.ticket && this.ticket > 0;
  }

  take<T>(task: PromiseLike<T>, onValue: (value: T) => void, onError?: (error: unknown) => void): void {
    const ticket = ++this.ticket;
    this.pendingTicket = ticket;
    const settle = (apply: () => void) => {
      if (ticket !== this.ticket) return;
      this.pendingTicket = 0;
      apply();
    };
    task.then(
      (value) => settle(() => onValue(value)),
      (error: unknown) => settle(() => onError?.(error)),
    );
  }

  drop(): void {
    this.ticket++;
    this.pendingTicket = 0;
  }
}
