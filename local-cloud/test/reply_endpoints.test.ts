/*
 * Checks how the reply service uses outside endpoints for text and speech, and what it does when
 * they let it down. A small HTTP server plays both endpoints: it records each request, then
 * answers according to a mode set by the test. A test stores a chat that awaits a reply, waits for
 * idle(), and reads the outcome from the document engine, the file storage, the recorded requests
 * and the collected warnings. The endpoint must be listening before the service is started,
 * because the service is given its URL.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentEngine } from '../src/documents/document_engine';
import { FileStorage } from '../src/files/file_storage';
import { LocalReplyService, type ReplyServiceOptions } from '../src/reply/reply_service';
import {
  CHAT_PATH,
  chatData,
  friendMessage,
  history,
  newChat,
  userMessage,
} from './support/replies';

type Mode = 'answer' | 'fail' | 'hang' | 'garbage';

/**
 * One request as it arrived, kept whatever the server then answers. The body is an empty object
 * when nothing was sent.
 */
interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
}

/** An OpenAI-compatible endpoint on 127.0.0.1 that answers, fails or never answers. */
class FakeEndpoint {
  mode: Mode = 'answer';
  answer = 'Hey Sam, I missed you!\n\nHow was your day?';
  readonly seen: Seen[] = [];
  private server: Server | undefined;
  url = '';

  /**
   * Port 0 makes the system pick a free port, so url can be built only once the server listens. It
   * ends in /v1 and the client's own part follows, which gives paths such as /v1/chat/completions.
   */
  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1`;
  }

  /**
   * Reads the whole body and records the request before looking at mode, so a call that then fails
   * or hangs still counts in seen.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString();
    this.seen.push({
      path: req.url ?? '',
      headers: req.headers,
      body: text ? JSON.parse(text) : {},
    });
    // The response is never ended, so the caller has to give up by its own timeout.
    if (this.mode === 'hang') return;
    if (this.mode === 'fail') {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'model crashed' } }));
      return;
    }
    // A well-formed 200 with no choices in it: neither the status nor the JSON syntax tells the
    // caller that the text is absent.
    if (this.mode === 'garbage') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ choices: [] }));
      return;
    }
    if (req.url?.endsWith('/audio/speech')) {
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      res.end(Buffer.from([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        id: 'chatcmpl-1',
        object: 'chat.completion',
        created: 0,
        model: 'local',
        choices: [
          { index: 0, message: { role: 'assistant', content: this.answer }, finish_reason: 'stop' },
        ],
      }),
    );
  }

  async close(): Promise<void> {
    // The callback of close() waits until no connection is left, and a hanging request would hold
    // one open, so the remaining connections are cut right after. start() must have run, as only
    // that callback resolves the promise.
    await new Promise<void>((resolve) => {
      this.server?.close(() => resolve());
      this.server?.closeAllConnections();
    });
  }
}

let dir: string;
let engine: DocumentEngine;
let storage: FileStorage;
let endpoint: FakeEndpoint;
let service: LocalReplyService | undefined;
let warnings: string[];

/**
 * The given options are spread last and win over these defaults. The instance is also kept in the
 * shared variable, from which afterEach closes it.
 */
function startService(options: ReplyServiceOptions): LocalReplyService {
  service = new LocalReplyService(engine, storage, {
    pauseBeforeReplyMs: 0,
    pauseBetweenRepliesMs: 0,
    seed: 5,
    log: { info: () => {}, warn: (message) => warnings.push(message) },
    ...options,
  });
  service.start();
  return service;
}

function sendAwaitingChat(): void {
  const chat = newChat({ userName: 'Sam' });
  chat.chatHistory = [friendMessage('hey'), userMessage('how was your weekend?')];
  chat.shouldGenerateResponse = true;
  engine.setDocument(CHAT_PATH, chat);
}

/**
 * Skips the two messages stored by sendAwaitingChat, which leaves what the service added.
 */
const replies = () => history(engine).slice(2);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'reply-endpoints-'));
  engine = new DocumentEngine();
  storage = new FileStorage(join(dir, 'storage'));
  endpoint = new FakeEndpoint();
  await endpoint.start();
  warnings = [];
  service = undefined;
});

// The service is closed first, while the endpoint, engine and folder it works with still exist.
afterEach(async () => {
  await service?.close();
  await endpoint.close();
  engine.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('language model endpoint', () => {
  it('answers with the model’s lines, sending the model, the conversation and the prompt id', async () => {
    const running = startService({ llmUrl: endpoint.url, llmKey: 'sk-local-test' });
    sendAwaitingChat();
    await running.idle();

    // The endpoint's answer is two lines with a blank one between them: each line becomes a
    // message of its own and the blank one gives none.
    expect(replies().map((message) => message.message)).toEqual([
      'Hey Sam, I missed you!',
      'How was your day?',
    ]);
    expect(replies().every((message) => message.sender === 'friend')).toBe(true);
    const [request] = endpoint.seen;
    expect(request.path).toBe('/v1/chat/completions');
    expect(request.headers.authorization).toBe('Bearer sk-local-test');
    expect(request.headers['x-prompt-id']).toBe('OpenAI_00000000-0000-4000-8000-000000000001');
    expect(request.body.model).toBe('gpt-3.5-turbo');
    const messages = request.body.messages as { role: string; content: string }[];
    expect(messages[0].role).toBe('system');
    expect(messages[0].content).toContain('Claire');
    expect(messages[0].content).toContain('Sam');
    // The character's messages go out as "assistant" and the user's as "user", in the order of the
    // history.
    expect(messages.filter((message) => message.role !== 'system')).toEqual([
      { role: 'assistant', content: 'hey' },
      { role: 'user', content: 'how was your weekend?' },
    ]);
    expect(chatData(engine).status).toBe('completed');
  });

  it.each<[string, Mode, string]>([
    ['fails', 'fail', '500'],
    ['hangs', 'hang', 'timed out'],
    ['answers without a message', 'garbage', 'no message text'],
  ])('falls back to the persona when the endpoint %s, saying why', async (_case, mode, reason) => {
    endpoint.mode = mode;
    // The short limit matters to the hanging case, which ends only when these 300 ms are over.
    const running = startService({ llmUrl: endpoint.url, llmTimeoutMs: 300 });
    sendAwaitingChat();
    await running.idle();

    expect(replies().length).toBeGreaterThanOrEqual(1);
    expect(replies().map((message) => message.message)).not.toContain('Hey Sam, I missed you!');
    expect(chatData(engine).status).toBe('completed');
    // One request in all: a failed call is not repeated before the persona takes over.
    expect(endpoint.seen).toHaveLength(1);
    expect(warnings.join('\n')).toMatch(new RegExp(reason, 'i'));
    expect(warnings.join('\n')).toContain('persona');
  });

  it('drops the name a model puts before its lines', async () => {
    endpoint.answer = 'Claire: Hey you!\nClaire: Missed me?';
    const running = startService({ llmUrl: endpoint.url });
    sendAwaitingChat();
    await running.idle();
    expect(replies().map((message) => message.message)).toEqual(['Hey you!', 'Missed me?']);
  });

  it('never writes the key into its log lines', async () => {
    endpoint.mode = 'fail';
    const running = startService({ llmUrl: endpoint.url, llmKey: 'sk-very-secret-key' });
    sendAwaitingChat();
    await running.idle();
    // Without this check the next one would also pass when nothing at all was logged.
    expect(warnings.length).toBeGreaterThan(0);
    expect(warnings.join('\n')).not.toContain('sk-very-secret-key');
  });
});

describe('speech endpoint', () => {
  // Gets a reply first, then asks for its last message as speech. Both waits are needed: the index
  // is known only after the reply is written, and the voice properties only after the second run.
  async function requestVoice(running: LocalReplyService): Promise<string | undefined> {
    sendAwaitingChat();
    await running.idle();
    const index = history(engine).length - 1;
    engine.updateDocument(CHAT_PATH, { convertMessageToVoiceAtIndex: index });
    await running.idle();
    const properties = history(engine)[index].properties;
    expect(properties.voiceStatus).toBe('success');
    const file = await storage.locate(
      'friend-app-production',
      `voices/${properties.textVoiceId as string}.mp3`,
    );
    return file;
  }

  it('takes the clip from the speech endpoint with the configured voice and model', async () => {
    const running = startService({ ttsUrl: endpoint.url });
    const file = await requestVoice(running);
    expect([...readFileSync(file!)]).toEqual([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]);
    const speech = endpoint.seen.find((request) => request.path === '/v1/audio/speech');
    expect(speech?.body).toMatchObject({ model: 'tts-1', voice: 'alloy', response_format: 'mp3' });
    expect(typeof speech?.body.input).toBe('string');
  });

  it('speaks offline when the speech endpoint fails', async () => {
    endpoint.mode = 'fail';
    const running = startService({ ttsUrl: endpoint.url });
    const file = await requestVoice(running);
    const clip = readFileSync(file!);
    // The error body is a few dozen bytes long, so this length shows that a real clip was stored
    // and not the endpoint's answer.
    expect(clip.length).toBeGreaterThan(1000);
    expect(warnings.join('\n')).toMatch(/speech endpoint failed/);
  }, 30_000);
});
