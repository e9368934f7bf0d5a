// A JSON request to the reference server for the load benchmarks, as a phone makes it.
import { Agent, request as httpRequest } from 'http';

type Json = Record<string, unknown>;

// Node's http module with kept-alive sockets: fetch costs the client about a millisecond
// per request here, which would measure the client rather than the server.
export const keepAlive = new Agent({ keepAlive: true, maxSockets: 200 });

export function call(
  url: string,
  token: string,
  method: string,
  path: string,
  body?: Json,
): Promise<Json> {
  const { hostname, port } = new URL(url);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        method,
        path: '/api/v1' + path,
        agent: keepAlive,
        timeout: 30_000,
        headers: {
          ...(text === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) }),
          accept: 'application/json',
          'X-App-Version': '1.0.0',
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // A server gone in the middle of its answer (the benchmark kills it): lost, not read.
        res.on('error', reject);
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json;
            if (res.statusCode !== 200)
              reject(new Error(`${method} ${path}: ${res.statusCode} ${JSON.stringify(json)}`));
            else resolve(json);
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: no answer in 30 s`)));
    req.on('error', reject);
    req.end(text);
  });
}
