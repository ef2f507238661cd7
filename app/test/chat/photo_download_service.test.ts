import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotoDownloadService } from '../../src/services/download_services/photo_download_service';
import { PhotoHiveService } from '../../src/services/hive/extensions/photo_hive_service';
import { ChatTestKit, fakeFiles } from '../support/chat';

let kit: ChatTestKit;
let files: ReturnType<typeof fakeFiles>;
let service: PhotoDownloadService;

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
  files = fakeFiles({
    'gs://env-bucket/characters/Claire/chatPhotos/p1.jpg': '/files/p1.jpg',
    'gs://production/stock/a.jpg': '/files/a.jpg',
  });
  service = new PhotoDownloadService({
    files: () => files,
    bucket: () => 'env-bucket',
    productionBucket: () => 'production',
  });
});

afterEach(() => kit.stop());

const cache = () => PhotoHiveService.photoDownloadCache('Claire').Claire;

describe('PhotoDownloadService', () => {
  it('names a character photo in the environment bucket', () => {
    expect(service.getPhotoUrl('Claire', 'p1')).toBe(
      'gs://env-bucket/characters/Claire/chatPhotos/p1.jpg',
    );
    expect(service.getPhotoUrl('Claire', '')).toBe('');
  });

  // A photo id from the reply service must not reach outside the character's photo folder.
  it.each(['../../other/secret', 'a/b', '..', 'x?alt=media', 'a\\b'])(
    'resolves no address for the photo id %s',
    async (photoId) => {
      expect(service.getPhotoUrl('Claire', photoId)).toBe('');
      await service.getCachedDownloadURL('Claire', photoId);
      expect(files.requested).toEqual([]);
      expect(cache()).toEqual({ [`Claire_${photoId}`]: null });
    },
  );

  it('caches an address once, and a failed resolution as none', async () => {
    await service.getCachedDownloadURL('Claire', 'p1');
    await service.getCachedDownloadURL('Claire', 'p1');
    await service.getCachedDownloadURL('Claire', 'missing');
    await service.getCachedDownloadURL('Claire', 'missing');
    expect(cache()).toEqual({ Claire_p1: '/files/p1.jpg', Claire_missing: null });
    // Neither is asked for again.
    expect(files.requested).toHaveLength(2);
  });

  it('prefetches the sent photos of a restored chat, an empty stock path under the empty key', async () => {
    await service.downloadPreviousPhotosIfNeeded({
      id: 'Claire',
      sentPhotos: ['p1'],
      sentBankPhotos: ['stock/a.jpg', ''],
    });
    expect(cache()).toEqual({
      Claire_p1: '/files/p1.jpg',
      'gs://production/stock/a.jpg': '/files/a.jpg',
      '': null,
    });
  });

  it.each([
    ['no lists', { id: 'Claire' }],
    ['lists of the wrong type', { id: 'Claire', sentPhotos: 'p1', sentBankPhotos: 7 }],
    ['no id', { sentPhotos: ['p1'] }],
  ])('prefetches quietly with %s', async (_, document) => {
    await expect(service.downloadPreviousPhotosIfNeeded(document)).resolves.toBeUndefined();
  });
});
