/**
 * The maker's marketplace link carries the signed-in account and business, encrypted, as the query parameters
 * `authUser` and `authBusiness`. Such an address is for the one page load it was made for: what the browser keeps
 * (history, top sites, start-up tab records, logs) keeps it without them.
 */
export const ACCOUNT_HANDOFF_PARAMS = ['authUser', 'authBusiness'] as const;

/** The address without the account hand-off parameters; any other address (or text) comes back unchanged. */
export function withoutAccountHandoff(url: string): string {
  if (!/[?&](authUser|authBusiness)=/i.test(url)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  for (const name of [...parsed.searchParams.keys()]) {
    if (ACCOUNT_HANDOFF_PARAMS.some((p) => p.toLowerCase() === name.toLowerCase())) parsed.searchParams.delete(name);
  }
  return parsed.href;
}
