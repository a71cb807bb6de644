/** The path of a request URL, without its query. */
export function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Whether a request URL lies under the API entry path (its replies are JSON envelopes). */
export function isApiPath(url: string, apiPrefix: string): boolean {
  const path = withoutQuery(url);
  return path === apiPrefix || path.startsWith(`${apiPrefix}/`);
}
