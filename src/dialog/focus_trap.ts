/** On phones the dialog's layer is modal for the screen reader (accessibilityViewIsModal); no keyboard to trap. */
export function trapFocus(_node: unknown): () => void {
  return () => undefined;
}
