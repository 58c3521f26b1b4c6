// Starts the reference study server in-process on a free loopback port, for the app's Node tests.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '#server/app.ts';
import { loadDefinition } from '#server/definition.ts';
import { DEMO_PATH } from '#server/testServer.ts';

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  /** What the server stored for the participant enrolled with `code`. */
  resultsOf(code: string): Promise<{ assessment_id: number; timestamp: number }[]>;
  /**
   * Must be awaited when a test is done, because a listening socket keeps the Node process alive.
   */
  close(): Promise<void>;
}

export async function startReferenceServer(): Promise<RunningServer> {
  const app = await buildServer({ definition: loadDefinition(DEMO_PATH), dev: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Listening on port 0 lets the system pick a free port, so the number can be read only after
  // `listen` resolves. Node types the address as an object, a string or null, and only the object
  // carries a port.
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  // Goes through Fastify's `inject`, not the socket, and unwraps the `body` field of the JSON
  // envelope.
  const devGet = async (path: string): Promise<unknown> => {
    const reply = await app.inject({ method: 'GET', url: path });
    return (JSON.parse(reply.body) as { body: unknown }).body;
  };
  return {
    url,
    app,
    // An unknown code throws, so an empty list means the participant exists but has no results.
    async resultsOf(code) {
      const participants = (await devGet('/__dev/participants')) as { id: number; invite_code: string }[];
      const participant = participants.find((p) => p.invite_code === code);
      if (!participant) throw new Error(`no participant with code ${code}`);
      return (await devGet(`/__dev/participants/${participant.id}/results`)) as {
        assessment_id: number;
        timestamp: number;
      }[];
    },
    close: () => app.close(),
  };
}
