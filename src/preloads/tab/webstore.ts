// The browser's own install button on Chrome Web Store pages. Start-up calls this on the store's hosts; the button
// itself is built with the extension installer.

export function injectChromeWebstoreInstallButton(): void {
  // Nothing yet: the store pages keep their own button until the installer lands.
}
