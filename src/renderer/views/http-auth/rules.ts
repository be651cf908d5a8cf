// What the HTTP login prompt shows of a request.

/**
 * The site that asks for the login: the scheme, host and port of the address the main process got from the
 * engine, never any user name, password, path or query in it; empty for anything that is not such an address.
 */
export function siteOrigin(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  try {
    const parsed = new URL(url);
    if (!parsed.host) return '';
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return '';
  }
}

/** The address of the request as the main process keeps it for the tab (`requestedAuth`), or null. */
export function readAuthRequest(value: unknown): { url: string } | null {
  const r = value as { url?: unknown } | null | undefined;
  if (!r || typeof r.url !== 'string') return null;
  return { url: r.url };
}
