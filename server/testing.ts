// The development backend for tests: in-process, on a free loopback port, with a fresh in-memory database.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from './app';

export interface TestServer {
  /** "http://127.0.0.1:PORT", without a final slash. */
  url: string;
  /** url + "/api" */
  apiRoot: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startTestServer(options: Omit<ServerOptions, 'dbPath'> = {}): Promise<TestServer> {
  const app = await createServer({ dbPath: ':memory:', ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return { url, apiRoot: `${url}/api`, app, close: () => app.close() };
}
