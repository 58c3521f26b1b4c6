// Benchmark page: the upload benchmark's two sides over the web build's services, as window.harness.
// One app per page: the benchmark opens a fresh profile for each round.
import { rawPosts, syncUnsentResults } from '#bench/resultUploadWorkload.ts';
import { exposeHarness, type UploadBenchHarness } from '#testkit/harness.ts';
import { createAppGraph, type AppGraph } from '#/app/createAppGraph';
import type { HttpClient } from '#/platform/http/types';
import { createFetchHttpClient } from '#/platform/http/fetch';
import { createCapacitorServices } from '#/platform/index';

async function start() {
  const services = await createCapacitorServices();
  // The sync side records its uploads through the client it is handed; the app sends through it.
  let through: HttpClient = services.http;
  const graph: AppGraph = await createAppGraph(
    { ...services, http: { send: (request) => through.send(request) } },
    {
      studyServerUrl: import.meta.env.VITE_STUDY_SERVER_URL as string,
      platformServerUrl: import.meta.env.VITE_PLATFORM_SERVER_URL as string,
    },
  );
  const harness: UploadBenchHarness = {
    sync: (code, count) =>
      syncUnsentResults(
        (recording) => {
          through = recording;
          return Promise.resolve(graph);
        },
        services.http,
        code,
        count,
      ),
    // The raw side posts with the page's own fetch, the plainest a page can send.
    raw: (code, requests) => rawPosts(graph.api, createFetchHttpClient(), code, requests),
  };
  exposeHarness('uploadBench', harness);
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}
void start();
