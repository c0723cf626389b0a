// The Vite plugin that serves the gateway stand-in at "/gateway/" and the sample pictures at
// "/web_download_samples/" on the development (and preview) server, on loopback beside the shell.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Connect, Plugin } from 'vite';
import { GATEWAY_PATH, SAMPLE_PICTURES_PATH } from './gateway_settings';
import { GatewayStandIn } from './gateway_stand_in';
import { samplePicturesMiddleware } from './sample_pictures';

/**
 * The limit counts bytes, not characters: a body of exactly 65536 bytes passes, and one more byte
 * is refused.
 */
const MAX_BODY = 64 * 1024;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > MAX_BODY) {
        reject(new Error('request body too large'));
        request.destroy();
        return;
      }
      // Chunks stay raw until the end, because a UTF-8 character can be split between two of them
      // and would be garbled if each were decoded alone.
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function headersOf(request: IncomingMessage): Record<string, string | undefined> {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // Node gives a few repeated headers as an array, so these are joined into one string; the
    // names arrive in lower case.
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** The gateway stand-in as a request handler of a Node server (mounted at the gateway's base). */
export function gatewayMiddleware(standIn: GatewayStandIn) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    readBody(request)
      .then((body) => {
        // request.url holds only a path and query, so URL needs some base to parse it; the host is
        // thrown away, and so is the query.
        const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
        const answer = standIn.handle({
          method: request.method ?? 'GET',
          path,
          headers: headersOf(request),
          body,
        });
        response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(answer.body);
      })
      .catch(() => {
        response.writeHead(400, { 'Content-Type': 'text/plain' });
        response.end('bad request');
      });
  };
}

function mount(middlewares: Connect.Server): void {
  const standIn = new GatewayStandIn();
  // Connect removes the mount prefix from request.url, so a request for "/gateway/x" reaches the
  // handler as "/x".
  middlewares.use(GATEWAY_PATH.slice(0, -1), gatewayMiddleware(standIn));
  middlewares.use(SAMPLE_PICTURES_PATH.slice(0, -1), samplePicturesMiddleware);
}

export function gatewayStandInPlugin(): Plugin {
  return {
    name: 'qv-gateway-stand-in',
    configureServer: (server) => mount(server.middlewares),
    configurePreviewServer: (server) => mount(server.middlewares),
  };
}
