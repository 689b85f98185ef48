import type { AppActivity, AppActivityPort } from './types';

// Focus that moves into a frame of our own page (the web application's frame) stays inside the app.
function focusInsideApp(): boolean {
  return document.hasFocus() || document.activeElement instanceof HTMLIFrameElement;
}

function read(): AppActivity {
  if (document.visibilityState === 'hidden') return 'background';
  return focusInsideApp() ? 'active' : 'inactive';
}

export function createAppActivity(): AppActivityPort {
  return {
    current: read,
    listen(handler) {
      let last = read();
      const update = () => {
        const next = read();
        if (next === last) return;
        last = next;
        handler(next);
      };
      // The active element is updated only after the blur event has been dispatched.
      const updateSoon = () => setTimeout(update, 0);
      document.addEventListener('visibilitychange', update);
      window.addEventListener('focus', update);
      window.addEventListener('blur', updateSoon);
      return () => {
        document.removeEventListener('visibilitychange', update);
        window.removeEventListener('focus', update);
        window.removeEventListener('blur', updateSoon);
      };
    },
  };
}
