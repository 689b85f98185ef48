/** On a phone the shell is the app's own window: nothing can frame it. */
export function framedByAnotherPage(): boolean {
  return false;
}
