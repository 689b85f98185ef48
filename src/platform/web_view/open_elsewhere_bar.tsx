import { createElement } from 'react';
import { appTheme } from '../../config/theme';

/**
 * Over a page of another origin that the web application went to and that does not speak to the shell: a page
 * that refuses to be framed (a payment or login provider's, with `X-Frame-Options` or `frame-ancestors`)
 * shows only the browser's error page there, and the shell cannot tell it from one that shows. The bar offers
 * the page's address in a new tab of the browser, where it loads as it would outside the app; the user comes
 * back to this tab when done.
 */
export function OpenElsewhereBar({ url, onClose }: { url: string; onClose: () => void }) {
  const button = {
    border: 'none',
    borderRadius: 4,
    padding: '8px 12px',
    fontSize: 14,
    cursor: 'pointer',
  };
  return createElement(
    'div',
    {
      role: 'region',
      'aria-label': '页面打开方式',
      'data-testid': 'open-elsewhere-bar',
      style: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        backgroundColor: appTheme.elsewhereBar,
        color: appTheme.onDark,
        fontSize: 14,
      },
    },
    createElement('span', { style: { flex: 1 } }, '页面无法在应用内显示时，可在新标签页打开'),
    createElement(
      'button',
      {
        type: 'button',
        'data-testid': 'open-elsewhere',
        style: { ...button, backgroundColor: appTheme.primary, color: appTheme.onDark },
        onClick: () => {
          window.open(url, '_blank', 'noopener,noreferrer');
          onClose();
        },
      },
      '在新标签页打开',
    ),
    createElement(
      'button',
      {
        type: 'button',
        'aria-label': '关闭',
        'data-testid': 'open-elsewhere-close',
        style: { ...button, backgroundColor: appTheme.elsewhereBar, color: appTheme.onDark },
        onClick: onClose,
      },
      '×',
    ),
  );
}
