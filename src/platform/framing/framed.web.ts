/**
 * Whether the shell's document sits in a frame: another site's, or its own container's after the web
 * application navigated there. Reading `top` of a cross-origin parent can throw; that is framed too.
 */
export function framedByAnotherPage(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}
