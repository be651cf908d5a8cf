// Generated store files for the storage benchmark: a history of visits and a bookmark tree, in the stores' format.

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A small deterministic random source, so every run measures the same files. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function makeId(rand: () => number): string {
  let id = '';
  for (let i = 0; i < 16; i++) id += ID_CHARS[Math.floor(rand() * ID_CHARS.length)];
  return id;
}

const DAY = 86_400_000;

/** `visits` history lines over `sites` addresses (a few sites get most visits), spread over 90 days. */
export function historyFile(visits: number, sites: number, now: number): string {
  const rand = random(1);
  const lines: string[] = [];
  for (let i = 0; i < visits; i++) {
    const site = Math.floor(sites * rand() ** 3);
    const page = Math.floor(rand() * 20);
    const url = `https://site${site}.example/${page ? `articles/${page}` : ''}`;
    const doc = {
      title: `Site ${site} — page ${page} with a title of ordinary length`,
      url,
      favicon: rand() < 0.8 ? `https://site${site}.example/favicon.ico` : '',
      date: now - Math.floor((1 - i / visits) * 90 * DAY),
      _id: makeId(rand),
    };
    lines.push(JSON.stringify(doc));
  }
  return `${lines.join('\n')}\n`;
}

/** Favicon lines for the first `sites` addresses (data URLs of a typical size). */
export function faviconsFile(sites: number): string {
  const rand = random(2);
  const data = `data:image/png;base64,${Buffer.alloc(600, 7).toString('base64')}`;
  const lines: string[] = [];
  for (let site = 0; site < sites; site++) {
    lines.push(JSON.stringify({ url: `https://site${site}.example/favicon.ico`, data, _id: makeId(rand) }));
  }
  return `${lines.join('\n')}\n`;
}

/** A tree of `entries` records under the three roots: about one folder in twenty-five, nested up to five deep. */
export function bookmarksFile(entries: number): string {
  const rand = random(3);
  const records: Array<Record<string, unknown> & { _id: string; children?: string[] }> = [];
  const roots = ['main', 'other', 'mobile'].map((name) => ({
    _id: makeId(rand),
    static: name,
    isFolder: true,
    parent: null,
    children: [] as string[],
    order: 0,
  }));
  records.push(...roots);
  const folders: Array<{ record: (typeof records)[number]; depth: number }> = roots.map((record) => ({ record, depth: 0 }));
  for (let i = 0; records.length < entries; i++) {
    const host = folders[Math.floor(rand() * folders.length)];
    const isFolder = rand() < 0.04 && host.depth < 5;
    const record: (typeof records)[number] = isFolder
      ? { _id: makeId(rand), title: `Folder ${i}`, isFolder: true, parent: host.record._id, children: [], order: i }
      : {
          _id: makeId(rand),
          title: `Bookmark ${i}`,
          url: `https://bookmark${i}.example/path?q=${i}`,
          favicon: `https://bookmark${i}.example/favicon.ico`,
          parent: host.record._id,
          order: i,
        };
    host.record.children?.push(record._id);
    records.push(record);
    if (isFolder) folders.push({ record, depth: host.depth + 1 });
  }
  return `${records.map((r) => JSON.stringify(r)).join('\n')}\n`;
}
