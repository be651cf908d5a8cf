/**
 * Slot of the address bar's overlay over the tab strip in the compact layout. This stand-in draws nothing; the
 * address bar replaces this file and keeps its export.
 */
export const AddressBarContainer = () => null;
