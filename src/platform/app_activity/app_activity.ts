import { AppState } from 'react-native';
import type { AppActivity, AppActivityPort } from './types';

// The current state is a plain string, or none before the first report.
function toActivity(state: string | null | undefined): AppActivity {
  if (state === 'active') return 'active';
  if (state === 'inactive') return 'inactive';
  return 'background';
}

export function createAppActivity(): AppActivityPort {
  return {
    current: () => toActivity(AppState.currentState),
    listen(handler) {
      const subscription = AppState.addEventListener('change', (state) => handler(toActivity(state)));
      return () => subscription.remove();
    },
  };
}
