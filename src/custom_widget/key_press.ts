/** Phones have no keyboard to press a piece of text with; their screen readers activate it by its role. */
export function pressOnKeys(_node: unknown, _onPress: () => void): () => void {
  return () => undefined;
}
