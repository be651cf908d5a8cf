/**
 * Slot of the bookmarks bar inside the element `bookmark`. This stand-in draws nothing, as the bar does while it
 * is switched off; the bookmarks bar replaces this file and keeps its export.
 */
export const BookmarkBar = () => null;
