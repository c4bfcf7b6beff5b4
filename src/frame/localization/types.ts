/** A text table: the Italian wording a screen passes, mapped to the text to show. */
export type TextTable = Readonly<Record<string, string>>;

/** `defaultValue` is returned for a key that no table holds; every other entry fills the {{name}} of that name. */
export type TranslateOptions = {
  defaultValue?: string;
  [placeholder: string]: unknown;
};
