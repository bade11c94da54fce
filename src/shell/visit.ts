// One visit of a screen: from the router's run of a route to the next run. Reply handlers, timers
// and listeners that belong to a visit check it or register with it, so that nothing of a visit
// reaches a later screen, a later visit of the same screen included.

export class Visit {
  // A set, so that a timer that has fired can take its clean-up back: a screen that stays long
  // (a poll, a ball reset per reply) does not pile up steps.
  private handlers = new Set<() => void>();
  private readonly controller = new AbortController();
  private ended = false;

  /** Aborted when the visit ends: pass it to addEventListener or fetch. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether this visit's screen is still the one shown. */
  isCurrent(): boolean {
    return !this.ended;
  }

  /** Runs `fn` when the visit ends; never, when it has ended already. */
  onLeave(fn: () => void): void {
    if (!this.ended) this.handlers.add(fn);
  }

  /** A one-shot timer of this visit: not armed once the visit has ended, cleared when it ends. */
  timeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.ended) return undefined;
    const clear = () => clearTimeout(id);
    const id = setTimeout(() => {
      this.handlers.delete(clear);
      fn();
    }, ms);
    this.onLeave(clear);
    return id;
  }

  /** A repeating timer of this visit, likewise. */
  interval(fn: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
    if (this.ended) return undefined;
    const id = setInterval(fn, ms);
    this.onLeave(() => clearInterval(id));
    return id;
  }

  /** A listener of this visit, removed when it ends (also one on `MyApp` or the document). */
  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | (string & {}),
    fn: (event: HTMLElementEventMap[K]) => void,
    options: AddEventListenerOptions = {},
  ): void {
    if (this.ended) return;
    target.addEventListener(type, fn as EventListener, { ...options, signal: this.signal });
  }

  /** Ends the visit: its leave steps run in order, each on its own, then its listeners go. */
  end(onFault: (e: unknown) => void): void {
    if (this.ended) return;
    this.ended = true;
    const handlers = [...this.handlers];
    this.handlers.clear();
    for (const fn of handlers) {
      try {
        fn();
      } catch (e) {
        onFault(e);
      }
    }
    this.controller.abort();
  }

  /** Ends the visit without running its leave steps (tests start afresh). */
  discard(): void {
    this.ended = true;
    this.handlers.clear();
    this.controller.abort();
  }
}
