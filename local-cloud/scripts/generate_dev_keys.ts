// Generates the development RSA key pair of the configuration service's ISL keys: the public key
// goes to local-cloud/config/dev_rsa_public.pem (read by the service), the private key, in PKCS #1
// PEM form, goes to app/.env.development as VITE_ORVEX_RSA_PRIVATE_KEY (read by the app's SDK).
// Run once; it refuses to replace an existing pair unless called with --force, because the app's
// settings and the service must always hold the two halves of the same pair.
//
//   npx tsx local-cloud/scripts/generate_dev_keys.ts [--force]
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';

// The SDK splits the ciphertext into 128-byte blocks, so the modulus must be 1024 bits.
const KEY_BITS = 1024;
const SETTING = 'VITE_ORVEX_RSA_PRIVATE_KEY';

const publicKeyFile = fileURLToPath(new URL('../config/dev_rsa_public.pem', import.meta.url));
const envFile = fileURLToPath(new URL('../../app/.env.development', import.meta.url));

/** Puts `name=value` into the env file's text, replacing an earlier line of that name. */
function withSetting(envText: string, name: string, value: string): string {
  const line = `${name}=${value}`;
  const lines = envText.split('\n');
  const at = lines.findIndex((l) => l.startsWith(`${name}=`));
  if (at >= 0) {
    lines[at] = line;
    return lines.join('\n');
  }
  const base = envText === '' || envText.endsWith('\n') ? envText : `${envText}\n`;
  return `${base}${line}\n`;
}

function main(): void {
  const force = process.argv.includes('--force');
  const envText = existsSync(envFile) ? readFileSync(envFile, 'utf8') : '';
  const hasPrivateKey = envText.split('\n').some((l) => l.startsWith(`${SETTING}=`));
  if (!force && (existsSync(publicKeyFile) || hasPrivateKey)) {
    console.error('A development key pair exists already; pass --force to replace it.');
    process.exit(1);
  }

  const { privateKey, publicKey } = forge.pki.rsa.generateKeyPair({ bits: KEY_BITS, e: 0x10001 });
  // privateKeyToPem writes PKCS #1 ("BEGIN RSA PRIVATE KEY"), the form the SDK reads.
  const privatePem = forge.pki.privateKeyToPem(privateKey).trim();
  const publicPem = forge.pki.publicKeyToPem(publicKey);

  writeFileSync(publicKeyFile, publicPem);
  // One line with literal "\n" escapes; the app's settings module turns them back into breaks.
  writeFileSync(envFile, withSetting(envText, SETTING, privatePem.replace(/\r?\n/g, '\\n')));
  console.log(`Wrote ${publicKeyFile} and ${SETTING} in ${envFile}`);
}

main();
