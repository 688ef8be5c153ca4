import { createElement } from 'react';

/**
 * The browser build shows the page in an iframe. Without "allow-same-origin" the page runs in an
 * origin of its own, so a page served beside the app cannot read the app's stored session.
 */
export function WebView({ url }: { url: string }) {
  return createElement('iframe', {
    src: url,
    title: url,
    sandbox: 'allow-scripts allow-forms allow-popups',
    style: { flex: 1, border: 'none', width: '100%', height: '100%' },
  });
}
