/**
 * The code of a page, fetched apart from the first load and kept once fetched. A failed fetch
 * is forgotten, so the next attempt fetches again.
 */
export class PageCode<M> {
  #module: M | undefined;
  #loading: Promise<M> | undefined;

  constructor(private readonly fetch: () => Promise<M>) {}

  get module(): M | undefined {
    return this.#module;
  }

  load(): Promise<M> {
    this.#loading ??= this.fetch().then(
      (module) => {
        this.#module = module;
        return module;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }
}
