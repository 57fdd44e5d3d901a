// Debian's caddy with deploy/Caddyfile, as the deployment runs it, on free loopback ports with its
// own internal CA (tls internal) and its data in a folder of the test's.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { request } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';

import { cleanEnv } from './service';

const CADDYFILE = path.resolve(__dirname, '..', 'Caddyfile');

export type Caddy = {
  origin: string;
  /** Caddy's internal root certificate (PEM), which signs the site's certificate. */
  ca: string;
  output: () => string;
  stop: () => Promise<void>;
};

export type ReservedPort = { port: number; release: () => Promise<void> };

/**
 * A loopback port held open until released: the site's address is built into the web export
 * and PocketBase's settings long before Caddy starts, and another process could take a port
 * that was only free when asked.
 */
export function reservePort(): Promise<ReservedPort> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/** GET `url` trusting only `ca`; the answer's status, headers and body. */
export function get(
  url: string,
  ca: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { ca, headers, method }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
      answer.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Caddy on the reserved ports (released just before it starts). */
export async function startCaddy({
  ports,
  pocketBase,
  webRoot,
  dataHome,
}: {
  ports: { https: ReservedPort; http: ReservedPort; admin: ReservedPort };
  pocketBase: string;
  webRoot: string;
  dataHome: string;
}): Promise<Caddy> {
  const [httpsPort, httpPort, adminPort] = [ports.https.port, ports.http.port, ports.admin.port];
  const domain = `127.0.0.1:${httpsPort}`;
  const env = cleanEnv({
    VERIMO_DOMAIN: domain,
    VERIMO_TLS: 'internal',
    VERIMO_BIND: 'loopback',
    VERIMO_HTTP_PORT: String(httpPort),
    VERIMO_HTTPS_PORT: String(httpsPort),
    VERIMO_PB_ADDR: pocketBase,
    VERIMO_WEB_ROOT: webRoot,
    VERIMO_CADDY_ADMIN: `127.0.0.1:${adminPort}`,
    VERIMO_ACCESS_LOG: path.join(dataHome, 'access.log'),
    HOME: dataHome,
    XDG_DATA_HOME: path.join(dataHome, 'data'),
    XDG_CONFIG_HOME: path.join(dataHome, 'config'),
  });
  await Promise.all([ports.https.release(), ports.http.release(), ports.admin.release()]);
  const child = spawn('caddy', ['run', '--config', CADDYFILE, '--adapter', 'caddyfile'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-200_000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await gone;
  };

  const rootFile = path.join(dataHome, 'data', 'caddy', 'pki', 'authorities', 'local', 'root.crt');
  const origin = `https://${domain}`;
  const deadline = Date.now() + 60_000;
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`caddy stopped:\n${output}`);
      if (Date.now() > deadline) throw new Error(`caddy did not answer on ${origin}:\n${output}`);
      const ca = await readFile(rootFile, 'utf8').catch(() => null);
      if (ca) {
        const answer = await get(`${origin}/api/health`, ca).catch(() => null);
        if (answer?.status === 200) return { origin, ca, output: () => output, stop };
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    await stop();
    throw error;
  }
}
