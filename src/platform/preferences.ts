/** The platform key-value store behind the app's local settings. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The stored text of the key exactly as the platform keeps it, whatever its
   * form (null when missing): what a typed read cannot make sense of can still
   * be kept aside instead of being taken for a missing value.
   */
  getRaw(key: string): Promise<string | null>;
  /** Stores `text` as the key's stored text, as it is. */
  setRaw(key: string, text: string): Promise<void>;
  /**
   * Tells `listener` the key each time another page of this browser changes
   * a stored value (absent, or never telling, where there are no other
   * pages); gives back the function that stops telling it.
   */
  onChangedElsewhere?(listener: (key: string) => void): () => void;
}
