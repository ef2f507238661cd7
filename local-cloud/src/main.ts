/** `npm start`: runs the local cloud with the settings from the environment. */
import { replyOptionsFromEnvironment } from './reply/settings';
import { DEFAULTS, startLocalCloud } from './server';

function portFromEnvironment(): number {
  const text = process.env.LOCAL_CLOUD_PORT;
  // An empty text must be caught here, because Number('') is 0 and would pass the range check
  // below as port 0.
  if (text === undefined || text === '') return DEFAULTS.port;
  const port = Number(text);
  // Number gives NaN for "abc" and 80.5 for "80.5", and isInteger refuses both; 0 and 65535 are
  // still accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LOCAL_CLOUD_PORT must be a port number, not "${text}".`);
  }
  return port;
}

/**
 * A bad port throws while this argument is being built, before startLocalCloud is called.
 */
const cloud = await startLocalCloud({
  host: process.env.LOCAL_CLOUD_HOST || DEFAULTS.host,
  port: portFromEnvironment(),
  dataDir: process.env.LOCAL_CLOUD_DATA_DIR || DEFAULTS.dataDir,
  allowedOrigins: (process.env.LOCAL_CLOUD_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
  testEndpoints: process.env.LOCAL_CLOUD_TEST_ENDPOINTS === '1',
  replies: replyOptionsFromEnvironment(process.env),
});
console.log(`Local cloud: ${cloud.url}`);
if (cloud.inspectorToken !== null) {
  // Beyond loopback, the inspectors show every user's data to whoever has this token.
  const query = `?token=${cloud.inspectorToken}`;
  console.log(`Inspectors: ${cloud.url}inspector/documents${query}`);
  console.log(`            ${cloud.url}orvex/inspector${query}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a repeat of the same signal meets Node's default handling and ends the process even
  // if close() is still pending.
  process.once(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
