/**
 * Asynchronous store of strings by key; `get` may yield null.
 */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
