// A build plugin that lets the page open its connection to the API server while the start-up
// JavaScript still loads: a `<link rel="preconnect">` to the build's API origin in index.html.

/**
 * The origin to preconnect to: the build value when it is exactly an http(s) origin (no path,
 * query, fragment or credentials, written as the browser writes it), otherwise null.
 */
export function preconnectOrigin(value) {
  if (typeof value !== 'string') return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '/') return null;
  if (value !== url.origin && value !== `${url.origin}/`) return null;
  return url.origin;
}

export function preconnect(value) {
  const origin = preconnectOrigin(value);
  return {
    name: 'sumira-preconnect',
    transformIndexHtml() {
      if (origin === null) return [];
      // The API is called without cookies, so the connection to warm is the anonymous one.
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: origin, crossorigin: true },
          injectTo: 'head',
        },
      ];
    },
  };
}
