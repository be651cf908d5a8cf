/** The platform the window page runs on (the page has the shell's `process`; elsewhere the browser's own word). */
export function pagePlatform(): string {
  const proc = (globalThis as { process?: { platform?: unknown } }).process;
  if (typeof proc?.platform === 'string' && proc.platform !== '' && proc.platform !== 'browser') return proc.platform;
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/Mac OS X|Macintosh/.test(agent)) return 'darwin';
  if (/Windows/.test(agent)) return 'win32';
  return 'linux';
}

export function isMacOS(): boolean {
  return pagePlatform() === 'darwin';
}
