/**
 * What a web contents' `loadURL` promise rejects with. A load that another main-frame navigation replaced before it
 * committed rejects with ERR_ABORTED (-3): the page went on to the later address, so that is no failure to report.
 */
export const ERR_ABORTED = -3;

/** Whether a load's rejection only says that a later navigation took its place. */
export function isReplacedLoad(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { errno?: unknown }).errno === ERR_ABORTED;
}
