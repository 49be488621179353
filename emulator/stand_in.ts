import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface StandInOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app; served at "/" when it exists. */
  appDir?: string;
}

export interface StandIn {
  /** Base URL of the HTTP server, e.g. "http://127.0.0.1:8080". */
  url: string;
  http: FastifyInstance;
  close(): Promise<void>;
}

const projectRoot = new URL('..', import.meta.url).pathname;

/** Starts the stand-in and resolves once it listens. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const http = Fastify({ logger: false });
  const appDir = options.appDir ?? join(projectRoot, 'dist');
  if (existsSync(appDir)) await http.register(fastifyStatic, { root: appDir });
  await http.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  const address = http.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    http,
    close: () => http.close(),
  };
}
