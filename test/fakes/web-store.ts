/**
 * A fake extension store on 127.0.0.1: detail pages in the store's current layout (the notice and a disabled
 * "Add to Chrome" button, drawn by the page's script as the store draws them), and the package download service,
 * which answers as the store's does: a redirect to the package of the extension named in `x`, then the package.
 *
 *   const store = await startFakeWebStore({ [id]: crxBytes });
 *   store.detailURL(id, 'hello-popup')   // http://127.0.0.1:<port>/detail/hello-popup/<id>
 *   store.crxURL                         // the download service, for the installation config
 */
import { startFakeServer, type FakeServer } from './http-server';

export interface FakeWebStore extends FakeServer {
  /** host:port, as the installation config names the store's hosts. */
  host: string;
  /** The package download service. */
  crxURL: string;
  detailURL(id: string, slug: string): string;
}

const DETAIL = /^\/detail\/[^/]+\/([a-p]{32})$/;
const PACKAGE = /^\/crx\/([a-p]{32})\.crx$/;

function detailPage(name: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${name} - Chrome Web Store</title></head>
<body style="font:14px sans-serif;margin:24px">
<h1>${name}</h1><main id="detail"></main>
<script>
  // The store draws its detail area after the page has loaded.
  setTimeout(() => {
    document.getElementById('detail').innerHTML =
      '<div class="gSrP5d">Switch to Chrome to install extensions and themes</div>' +
      '<div class="OdjmDb"><button class="UywwFc-LgbsSe" disabled>Add to Chrome</button></div>';
  }, 20);
</script></body></html>`;
}

/** Starts the store with the packages it offers (extension id → .crx bytes) and their names. */
export async function startFakeWebStore(packages: Record<string, Buffer>, names: Record<string, string> = {}): Promise<FakeWebStore> {
  const server = await startFakeServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://store');
    const detail = DETAIL.exec(url.pathname);
    if (detail && packages[detail[1]]) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(detailPage(names[detail[1]] ?? detail[1]));
      return;
    }
    if (url.pathname === '/service/update2/crx') {
      // x = "id=<id>&installsource=ondemand&uc"
      const id = new URLSearchParams(url.searchParams.get('x') ?? '').get('id') ?? '';
      if (url.searchParams.get('response') !== 'redirect' || !packages[id] || !url.searchParams.get('prodversion')) {
        res.writeHead(204);
        res.end();
        return;
      }
      res.writeHead(302, { location: `/crx/${id}.crx` });
      res.end();
      return;
    }
    const pkg = PACKAGE.exec(url.pathname);
    if (pkg && packages[pkg[1]]) {
      res.writeHead(200, { 'content-type': 'application/x-chrome-extension', 'content-length': String(packages[pkg[1]].length) });
      res.end(packages[pkg[1]]);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  });
  return {
    ...server,
    host: `127.0.0.1:${server.port}`,
    crxURL: `${server.url}/service/update2/crx`,
    detailURL: (id, slug) => `${server.url}/detail/${slug}/${id}`,
  };
}
