import { createElement } from 'react';
import type { HtmlViewProps } from './types';
import { appTheme } from '../../config/theme';

/** A frame with every sandbox permission withheld: no scripts, forms, pop-ups or plugins, an opaque origin. */
export function HtmlViewImpl({ document, testID }: HtmlViewProps) {
  return createElement('iframe', {
    srcDoc: document,
    sandbox: '',
    referrerPolicy: 'no-referrer',
    title: 'topic',
    'data-testid': testID,
    style: {
      border: 'none',
      width: '100%',
      height: '100%',
      display: 'block',
      backgroundColor: appTheme.background,
    },
  });
}
