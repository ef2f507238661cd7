/*
 * Opens the photo gallery of one chat and follows it from the photo download cache to markup,
 * logged events and the full-screen photo. A test that needs photos puts them into the cache
 * before the gallery opens, then reads the controller from ControllerRegistry and checks its items
 * or taps them. The kit, the chat and the event list are module variables rebuilt before each
 * test, so no test relies on what another one left behind.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteKeyContext } from '../../src/navigation/route_context';
import { Navigator } from '../../src/navigation/navigator';
import { PhotoHiveService } from '../../src/services/hive/extensions/photo_hive_service';
import { Logger } from '../../src/services/orvex/logger';
import type { ChatController } from '../../src/ui/screens/chat/chat_controller';
import { galleryEntryName, openGallery } from '../../src/ui/screens/photo_gallery/open_gallery';
import { PhotoGallery } from '../../src/ui/screens/photo_gallery/photo_gallery';
import { PhotoGalleryController } from '../../src/ui/screens/photo_gallery/photo_gallery_controller';
import { ProfileController } from '../../src/ui/screens/profile/profile_controller';
import { ControllerRegistry } from '../../src/navigation/controllers';
import { initLocalizationForTests } from '../support/localization';
import { describe as describeEvent } from '../support/events';
import { ChatTestKit, until } from '../support/chat';

let kit: ChatTestKit;
let chat: ChatController;
let events: string[];

beforeAll(() => initLocalizationForTests());

beforeEach(async () => {
  kit = new ChatTestKit();
  await kit.start();
  await kit.createDocument();
  chat = await kit.openLoaded();
  events = [];
  // Installed after the chat is loaded, so events from opening the chat stay out of the list. The
  // callback reads the events variable at call time and therefore writes to the current test's
  // array.
  vi.spyOn(Logger, 'log').mockImplementation((event) => void events.push(describeEvent(event)));
});

afterEach(() => kit.stop());

async function opened(): Promise<PhotoGalleryController> {
  await openGallery('Claire', chat);
  // The controller is looked up only once the gallery is the top entry.
  await until(() => kit.topEntry === galleryEntryName, 'the gallery');
  return ControllerRegistry.instance.find(PhotoGalleryController);
}

const render = () => {
  // The page is rendered outside the navigator's own view, so the key of the top entry has to be
  // supplied by hand. Call this only while the gallery is on top: with another entry there, the
  // page would get that entry's key.
  const key = Navigator.instance.stack.at(-1)!.key;
  return renderToStaticMarkup(
    <RouteKeyContext.Provider value={key}>
      <PhotoGallery />
    </RouteKeyContext.Provider>,
  );
};

describe('the gallery', () => {
  it('shows the sent photos in the order they were resolved, and reports its page', async () => {
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_p2', '/files/p2.jpg');
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_gone', null);
    PhotoHiveService.setPhotoDownloadCache(
      'Claire',
      'gs://production/stock/12-34.png',
      '/files/b.png',
    );
    // Filed under another friend, so it must not turn up among Claire's items below.
    PhotoHiveService.setPhotoDownloadCache('Lily', 'Lily_p1', '/files/l.jpg');
    const gallery = await opened();
    // The photo cached with a null address keeps its place in the list instead of being filtered
    // out.
    expect(gallery.items.map((item) => [item.entryKey, item.address])).toEqual([
      ['Claire_p2', '/files/p2.jpg'],
      ['Claire_gone', null],
      ['gs://production/stock/12-34.png', '/files/b.png'],
    ]);
    expect(events).toEqual([
      'page_open@profile_grid{avatar_id=Claire,relationship_status=friends}',
    ]);
    const html = render();
    expect(html).toContain('Claire</h1>');
    expect(html).toContain('25 yrs • Friends');
    // Three tiles for three cached photos: the one without an address is drawn too.
    expect(html.match(/class="photo-gallery-item"/g)).toHaveLength(3);
    expect(html).not.toContain('photo-gallery-empty');
  });

  it('shows the empty view for a character without photos', async () => {
    // The cache is not empty here, only Claire's part of it is, so the empty view depends on the
    // friend and not on the whole cache.
    PhotoHiveService.setPhotoDownloadCache('Lily', 'Lily_p1', '/files/l.jpg');
    await opened();
    const html = render();
    expect(html).toContain('photo-gallery-empty');
    expect(html).not.toContain('photo-gallery-grid');
  });

  it('opens a sent photo with its id, and does nothing for one without an address', async () => {
    PhotoHiveService.setPhotoDownloadCache('Claire', 'Claire_gone', null);
    PhotoHiveService.setPhotoDownloadCache(
      'Claire',
      'gs://production/stock/12-34.png',
      '/files/b.png',
    );
    const gallery = await opened();
    // Drops the page-open event, leaving only what the taps log.
    events.length = 0;
    // Item 0 is the photo without an address and item 1 the one with a file, in the order they
    // were cached. Had the first tap done anything, its events would come before the two expected
    // below.
    gallery.onTapPhoto(gallery.items[0]);
    gallery.onTapPhoto(gallery.items[1]);
    await until(() => kit.topEntry === 'profile', 'the photo');
    expect(events).toEqual([
      'click_photo{photo_id=12-34,avatar_id=Claire}',
      'open_fullscreen_photo{photo_id=12-34,avatar_id=Claire}',
    ]);
    const photo = ControllerRegistry.instance.find(ProfileController);
    expect(photo.photo).toEqual({
      url: '/files/b.png',
      photoId: '12-34',
      isProfilePhoto: false,
      friendId: 'Claire',
    });
  });

  it('opens the profile photo without a download button', async () => {
    const gallery = await opened();
    events.length = 0;
    await gallery.onTapProfileImage();
    await until(() => kit.topEntry === 'profile', 'the profile photo');
    // A profile photo has no separate id, so its address serves as both url and photoId.
    const url = 'https://pictures.test/Claire/profile.jpg';
    expect(ControllerRegistry.instance.find(ProfileController).photo).toEqual({
      url,
      photoId: url,
      isProfilePhoto: true,
      friendId: 'Claire',
    });
    expect(events).toEqual([
      'profile_picture_click{avatar_id=Claire}',
      'page_open@profile_picture',
    ]);
    // Called on the gallery's controller while the photo lies above it: the photo goes and the
    // gallery stays.
    gallery.onBackTap();
    expect(kit.topEntry).toBe(galleryEntryName);
  });
});
