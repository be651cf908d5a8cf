/**
 * The program's own pages that hold node integration: each window page and each dialog page, known by which web
 * contents they are. The window and dialog code registers a web contents when it makes it; the entry goes when
 * the web contents is destroyed. A page's address never makes it one of these: a tab that shows one of the
 * program's page files is still a tab.
 */
export type ProgramPageKind = 'window' | 'dialog';

interface ProgramContents {
  id: number;
  once(event: 'destroyed', listener: () => void): unknown;
}

const pages = new Map<number, ProgramPageKind>();

export function registerProgramPage(contents: ProgramContents, kind: ProgramPageKind): void {
  pages.set(contents.id, kind);
  contents.once('destroyed', () => {
    if (pages.get(contents.id) === kind) pages.delete(contents.id);
  });
}

/** The kind of a registered program page, or undefined for every other web contents. */
export function programPageKind(contents: { id?: unknown } | null | undefined): ProgramPageKind | undefined {
  const id = contents?.id;
  return typeof id === 'number' ? pages.get(id) : undefined;
}

/** Forgets every registered page (the stand-in's reset, which starts web contents ids again from 1). */
export function clearProgramPages(): void {
  pages.clear();
}
