import { describe, expect, it } from 'vitest';
import { imageExtension } from '../../src/platform/media/media_port';
import { safeName } from '../../src/platform/media/media_web';

describe('the saved file name', () => {
  // The photo id comes from the reply service: it must not pick a folder or a file type.
  it.each([
    ['12-34', '12-34'],
    ['beach', 'beach'],
    ['../../etc/passwd', 'etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['photo.exe', 'photo_exe'],
    ['', 'photo'],
    ['...', 'photo'],
    ['x'.repeat(500), 'x'.repeat(80)],
  ])('%s is saved as %s', (photoId, name) => {
    expect(safeName(photoId)).toBe(name);
  });

  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['IMAGE/GIF', 'gif'],
    ['image/svg+xml', 'svg'],
    ['text/html', 'jpg'],
    ['', 'jpg'],
  ])('%s gets the extension %s', (mimeType, extension) => {
    expect(imageExtension(mimeType)).toBe(extension);
  });
});
