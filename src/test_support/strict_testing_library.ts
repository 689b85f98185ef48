// Testing Library as the component tests see it: every render is wrapped in React's StrictMode and, as the
// app's root is, in the gesture library's root view (its detectors refuse to work outside one).
import { createElement, StrictMode, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { GestureRoot } from '../platform/gestures/gesture_root';

type Library = typeof import('@testing-library/react-native');
type Options = Parameters<Library['render']>[1];

const actual = jest.requireActual<Library>('@testing-library/react-native');

// StrictMode must be the outermost element: React sets pages up twice only below a StrictMode that is
// itself mounted, not below a wrapper that holds it.
function strict(element: ReactElement, wrapper: ComponentType<{ children: ReactNode }> | undefined) {
  return createElement(
    StrictMode,
    null,
    createElement(GestureRoot, null, wrapper === undefined ? element : createElement(wrapper, null, element)),
  );
}

async function render(element: ReactElement, options: Options = {}) {
  const { wrapper, ...rest } = options;
  const result = await actual.render(strict(element, wrapper), rest);
  return { ...result, rerender: (next: ReactElement) => result.rerender(strict(next, wrapper)) };
}

// A proxy, not a copy: `screen` is rebound by every render and must be read from the library each time.
module.exports = new Proxy(actual, {
  get: (library, key: string) => (key === 'render' ? render : library[key as keyof Library]),
});
