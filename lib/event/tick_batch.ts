// Gathers the requests made within one turn of the event loop and runs them together: the
// frames of a burst arrive in one turn, and one database statement for all of them costs far
// less than one per frame. Each caller still gets its own answer; a failed run fails the
// requests of that run only.

export class TickBatch<In, Out> {
  #pending: { input: In; resolve(out: Out): void; reject(error: unknown): void }[] = [];
  #scheduled = false;

  /** `run` answers one result per input, in their order. */
  constructor(private readonly run: (inputs: In[]) => Promise<Out[]>) {}

  request(input: In): Promise<Out> {
    return new Promise<Out>((resolve, reject) => {
      this.#pending.push({ input, resolve, reject });
      if (this.#scheduled) return;
      this.#scheduled = true;
      // After the other work of this turn, so that every request made in it joins.
      queueMicrotask(() => void this.#flush());
    });
  }

  async #flush(): Promise<void> {
    // One more turn of microtasks: requests made by continuations of this turn join too.
    await Promise.resolve();
    const batch = this.#pending;
    this.#pending = [];
    this.#scheduled = false;
    try {
      const outs = await this.run(batch.map((p) => p.input));
      batch.forEach((p, i) => p.resolve(outs[i] as Out));
    } catch (error) {
      for (const p of batch) p.reject(error);
    }
  }
}
