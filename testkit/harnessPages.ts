// The browser-test pages (e2e/harness/<page>.html): one template, a title, the page's first element
// and its script. The Vite plugin builds them when the browser tests ask for it and serves them in
// development (the benchmarks' dev server); no such file is kept on disk.
import { fileURLToPath } from 'node:url';
import type { Plugin, ViteDevServer } from 'vite';

interface HarnessPage {
  title: string;
  /** The body's markup before the script: a root to render into or a status line. */
  body: string;
  script: string;
}

const ROOT = '<div id="root"></div>';
const status = (text: string) => `<p id="status">${text}</p>`;

export const HARNESS_PAGES: Record<string, HarnessPage> = {
  assessment: { title: 'assessment', body: ROOT, script: 'assessment.tsx' },
  db: { title: 'database', body: status('not opened'), script: 'db.ts' },
  enrol: { title: 'enrolment', body: status('loading'), script: 'enrol.ts' },
  history: { title: 'history', body: status('loading'), script: 'history.ts' },
  historyBench: { title: 'history benchmark', body: '<p>history benchmark</p>', script: 'historyBench.ts' },
  historyListBench: { title: 'history list benchmark', body: ROOT, script: 'historyListBench.tsx' },
  homeBench: { title: 'home benchmark', body: '<p>home benchmark</p>', script: 'homeBench.ts' },
  homeFaults: { title: 'Home faults', body: ROOT, script: 'homeFaults.tsx' },
  kit: { title: 'kit', body: ROOT, script: 'kit.tsx' },
  sync: { title: 'sync', body: status('starting'), script: 'sync.ts' },
  take: { title: 'taking', body: ROOT, script: 'take.tsx' },
  uploadBench: { title: 'upload benchmark', body: status('starting'), script: 'uploadBench.ts' },
};

const FOLDER = 'e2e/harness';

function html({ title, body, script }: HarnessPage): string {
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Zanthe ${title} harness</title>
  </head>
  <body>
    ${body}
    <script type="module" src="./${script}"></script>
  </body>
</html>
`;
}

/** The pages as build inputs (`harness-<page>`), by their absolute path. */
export function harnessInputs(root: URL): Record<string, string> {
  return Object.fromEntries(
    Object.keys(HARNESS_PAGES).map((name) => [
      `harness-${name}`,
      fileURLToPath(new URL(`${FOLDER}/${name}.html`, root)),
    ]),
  );
}

function pageOf(id: string): HarnessPage | undefined {
  const match = new RegExp(`(?:^|/)${FOLDER}/(\\w+)\\.html$`).exec(id.split('?')[0]);
  return match ? HARNESS_PAGES[match[1]] : undefined;
}

export function harnessPages(): Plugin {
  return {
    name: 'zanthe-harness-pages',
    resolveId(id) {
      return pageOf(id) && id.startsWith('/') && !id.startsWith(`/${FOLDER}/`) ? id : null;
    },
    load(id) {
      const page = pageOf(id);
      return page ? html(page) : null;
    },
    configureServer(server: ViteDevServer) {
      server.middlewares.use((request, response, next) => {
        const url = request.url ?? '';
        const page = pageOf(url);
        if (!page || !url.startsWith(`/${FOLDER}/`)) {
          next();
          return;
        }
        server
          .transformIndexHtml(url, html(page))
          .then((text) => {
            response.setHeader('content-type', 'text/html');
            response.end(text);
          })
          .catch(next);
      });
    },
  };
}
