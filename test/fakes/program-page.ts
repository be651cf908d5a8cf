/**
 * Test side: a stand-in web contents that plays one of the program's own pages (the window page or a dialog), as
 * the window and dialog code makes them: it shows the page file and is registered as that page.
 */
import { pageFileURL } from '../../src/main/base/app-paths';
import { registerProgramPage } from '../../src/main/base/program-pages';
import { kindOfURL } from '../../src/main/base/sender-check';

interface PageContents {
  id: number;
  setURLForTest(url: string): void;
  once(event: 'destroyed', listener: () => void): unknown;
}

/** Shows the program's page `name` ("app" is the window page, any other name a dialog) in `contents`. */
export function showProgramPage<T extends PageContents>(contents: T, name: string): T {
  contents.setURLForTest(pageFileURL(name));
  registerProgramPage(contents, name === 'app' ? 'window' : 'dialog');
  return contents;
}

/** Shows `url` in `contents`; an address of one of the program's page files makes it that program page. */
export function showPage<T extends PageContents>(contents: T, url: string): T {
  contents.setURLForTest(url);
  const kind = kindOfURL(url);
  if (kind === 'window' || kind === 'dialog') registerProgramPage(contents, kind);
  return contents;
}
