/**
 * The review prompt in the built app: with the remote configuration asking for it from the
 * first launch, the first message of the run shows the review popup; accepting it is reported
 * and later messages show nothing more. (A browser has no store review facility, so no store
 * page opens here.)
 */
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ChatSession } from '../src/pages/chat';
import { screen } from '../src/pages/screens';

const poll = { timeout: 15_000 };
const configFile = join(mkdtempSync(join(tmpdir(), 'review-config-')), 'remote_config.json');
const previousConfigFile = process.env.ORVEX_CONFIG_FILE;
let chat: ChatSession | undefined;

beforeAll(() => {
  const source = new URL('../../local-cloud/config/remote_config.json', import.meta.url);
  copyFileSync(source, configFile);
  const config = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;
  // Due from the first launch; no rating turn in the way.
  config.reviewManagerMessageLimit = '1';
  config.ratingManagerMessageLimits = '[]';
  writeFileSync(configFile, JSON.stringify(config));
  process.env.ORVEX_CONFIG_FILE = configFile;
});

afterAll(async () => {
  await chat?.close();
  if (previousConfigFile === undefined) delete process.env.ORVEX_CONFIG_FILE;
  else process.env.ORVEX_CONFIG_FILE = previousConfigFile;
});

async function eventNames(session: ChatSession): Promise<string[]> {
  const url = new URL('orvex/test/received?path=%2Flog%2Fandroid', session.cloud.url);
  const body = (await (await fetch(url)).json()) as { requests: { body: string }[] };
  return body.requests.flatMap((r) =>
    (JSON.parse(r.body) as { event_logs: { event_name: string }[] }).event_logs.map(
      (event) => event.event_name,
    ),
  );
}

it('shows the review popup on the first message of the run, once', async () => {
  chat = await ChatSession.open('Claire');
  await chat.greetAsFriends("Hi, I'm Claire!");

  await chat.send('Hello there');
  const popup = screen(chat.page, 'popup:review');
  await popup.waitFor();
  expect(await popup.getByRole('heading').innerText()).toBe('Enjoying your chats?');
  await popup.getByRole('button', { name: 'Rate us' }).click();
  await popup.waitFor({ state: 'detached' });

  await chat.send('Still here');
  await chat.skip(2000);
  expect(await popup.count()).toBe(0);
  await expect
    .poll(async () => (await eventNames(chat!)).filter((name) => name.startsWith('review_')), poll)
    .toEqual(['review_popup_shown', 'review_popup_accepted']);
  expect(chat.errors).toEqual([]);
});
