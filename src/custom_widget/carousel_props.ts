import type { ReactNode } from 'react';

export interface CarouselProps {
  /** One child per page, each as wide as the carousel. */
  children: ReactNode;
  testID?: string;
}
