export const TextUtil = {
  /** A text counts as missing when absent, empty, or the word null in any letter case; blanks are not missing. */
  isNull(text: string | null | undefined): text is null | undefined | '' {
    return text === null || text === undefined || text.length === 0 || text.toLowerCase() === 'null';
  },
};
