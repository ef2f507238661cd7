// Generates the catalogue pictures (portrait, profile photo, thumbnail) of every ready-made
// character and the chat photos of the characters that send photos, into the local cloud's
// seed storage. The output is deterministic; run it again after changing the looks.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue, charactersWithPhotos, photoIds } from './catalogue.ts';
import { gradientOf, lookOf, type Mouth } from './looks.ts';
import { renderChatPhoto, renderPortrait, sizes } from './render.ts';

const repositoryRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const bucketRoot = join(repositoryRoot, 'local-cloud', 'storage-seed', 'friend-app-production');

// One smile per photo id, so the photos of one character differ a little.
const photoSmiles: Mouth[] = ['happy06', 'happy02', 'happy05', 'happy03', 'happy01', 'happy04'];

let fileCount = 0;
let byteCount = 0;

async function save(path: string, data: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
  fileCount += 1;
  byteCount += data.length;
}

async function main(): Promise<void> {
  const started = performance.now();
  await Promise.all(
    catalogue.map(async (character) => {
      const look = lookOf(character);
      const gradient = gradientOf(character.category);
      const folder = join(bucketRoot, 'catalogue', character.id);
      const { fullScreen, profile, thumbnail } = sizes;
      await save(
        join(folder, 'full_screen.jpg'),
        await renderPortrait(look, gradient, 'jpeg', fullScreen.width, fullScreen.height),
      );
      await save(
        join(folder, 'profile.jpg'),
        await renderPortrait(look, gradient, 'jpeg', profile.width, profile.height),
      );
      await save(
        join(folder, 'thumbnail.png'),
        await renderPortrait(look, gradient, 'png', thumbnail.width, thumbnail.height),
      );
      if (!charactersWithPhotos.includes(character.id)) return;
      for (const [index, photoId] of photoIds.entries()) {
        await save(
          join(bucketRoot, 'characters', character.id, 'chatPhotos', `${photoId}.jpg`),
          await renderChatPhoto(look, photoId, photoSmiles[index]),
        );
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(`artwork_files: ${fileCount}`);
  console.log(`artwork_bytes: ${byteCount}`);
  console.log(`artwork_seconds: ${seconds.toFixed(1)}`);
  console.log(`output: ${relative(repositoryRoot, bucketRoot)}`);
}

await main();
