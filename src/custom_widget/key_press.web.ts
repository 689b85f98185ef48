/**
 * A pressable element with the role of a link but no address (a link inside a paragraph, a link over a picture)
 * is focusable, but neither the browser nor react-native-web presses it from the keyboard (they leave links to
 * the browser's own handling of an address): Enter and Space press it here.
 */
export function pressOnKeys(node: unknown, onPress: () => void): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  };
  node.addEventListener('keydown', onKey);
  return () => node.removeEventListener('keydown', onKey);
}
