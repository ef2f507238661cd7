/** An OpenAI-compatible endpoint on 127.0.0.1 that records what it is asked. */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface EndpointRequest {
  /**
   * Taken from `request.url`, so it keeps the `/v1` prefix and a query string, if one was sent.
   */
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown>;
}

export interface LocalEndpoint {
  url: string;
  /**
   * The live array, in the order the bodies finished arriving. A request is added before it is
   * answered, so failed and hanging ones are listed too.
   */
  requests: EndpointRequest[];
  close(): Promise<void>;
}

/**
 * The exact body of a successful speech answer, exported so that a test can compare what it
 * received.
 */
export const CLIP = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0, 0, 0, 0, 0, 0, 1, 2, 3]);

async function bodyOf(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, because a character of several bytes may be split
  // between two of them. An empty body, as a GET has, becomes `{}`.
  return JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>;
}

/**
 * `reply` is the chat answer's text; `failing` makes every request fail with 500, `hanging`
 * leaves every request unanswered.
 */
export async function startEndpoint(
  options: { reply?: string; failing?: boolean; hanging?: boolean } = {},
): Promise<LocalEndpoint> {
  const requests: EndpointRequest[] = [];
  const server: Server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      const path = request.url ?? '';
      requests.push({ path, authorization: request.headers.authorization, body });
      // Checked before `failing`, so it wins when both are set. The response stays open until the
      // client gives up or `close` is called.
      if (options.hanging) return;
      if (options.failing) {
        response.writeHead(500, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ error: { message: 'down' } }));
      } else if (path.endsWith('/chat/completions')) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            id: 'c1',
            object: 'chat.completion',
            created: 0,
            model: body.model,
            choices: [
              {
                index: 0,
                finish_reason: 'stop',
                message: { role: 'assistant', content: options.reply ?? 'hi there' },
              },
            ],
          }),
        );
      } else if (path.endsWith('/audio/speech')) {
        response.writeHead(200, { 'content-type': 'audio/mpeg' });
        response.end(Buffer.from(CLIP));
      } else {
        response.writeHead(404);
        response.end();
      }
    });
  });
  // Port 0 lets the system pick a free one, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    close: () => {
      // Must come before `server.close`, whose callback waits for open connections to end: a
      // request left hanging would otherwise keep this promise pending.
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
