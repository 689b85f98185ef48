const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Keeps keyboard focus inside an open dialog: focus moves into it, Tab and Shift+Tab wrap around its
 * controls, and focus that lands behind it is brought back. The element focused before gets focus back
 * when the trap ends.
 */
export function trapFocus(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const container = node;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const controls = () => [...container.querySelectorAll<HTMLElement>(focusableSelector)];
  const enter = () => (controls()[0] ?? container).focus({ preventScroll: true });
  if (!container.contains(document.activeElement)) enter();

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const list = controls();
    const first = list[0];
    const last = list[list.length - 1];
    if (first === undefined || last === undefined) {
      event.preventDefault();
      return;
    }
    const at = list.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === -1 || at === list.length - 1)) {
      event.preventDefault();
      first.focus();
    }
  };
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Node && !container.contains(event.target)) enter();
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocusIn);
    if (before !== null && before.isConnected && container.contains(document.activeElement)) before.focus();
  };
}
