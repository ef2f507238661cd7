/*
 * Checks the full-screen photo's controller: the page and zoom events it logs, and saving a photo
 * to the device gallery. A local HTTP server supplies good and bad photo responses, TestMedia
 * plays the device gallery, and a fresh test navigator shows which entries are open. A save runs
 * from the download through the permission question to the device gallery, with a loading dialog
 * on top that must be gone at the end. Success ends in an event and a toast, failure in the
 * controller's failure message.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../src/navigation/navigator';
import type { MediaPort, SavedImage } from '../../src/platform/media';
import { Logger } from '../../src/services/orvex/logger';
import { ToastLayer } from '../../src/ui/widgets/toast_layer';
import { ProfileController, profileTimings } from '../../src/ui/screens/profile/profile_controller';
import { loadingDialogName } from '../../src/ui/screens/profile/loading_dialog';
import { initLocalizationForTests } from '../support/localization';
import { describe as describeEvent } from '../support/events';
import { testNavigator } from '../support/services';
import i18next from 'i18next';

/**
 * The same buffer is served by the server and compared with what reaches the device gallery, so a
 * byte changed on the way makes the save test fail.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
let server: Server;
let base = '';

beforeAll(async () => {
  await initLocalizationForTests();
  server = createServer((request, response) => {
    if (request.url === '/photo.jpg') {
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end(jpeg);
    } else if (request.url === '/page') {
      // Status 200 with the wrong content type: looking at the status alone would let this page
      // through as a photo.
      response.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
    } else if (request.url === '/empty.jpg') {
      // Right status and right type but no bytes, so only a look at the body can tell that there
      // is no photo.
      response.writeHead(200, { 'content-type': 'image/jpeg' }).end();
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // base must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A photo gallery that grants or refuses, and takes or refuses what it is given. */
class TestMedia implements MediaPort {
  saved: SavedImage[] = [];
  /** The navigation entry on top while the permission was asked. */
  topWhenAsked: string | undefined;
  constructor(
    private readonly navigator: Navigator,
    private readonly granted: boolean,
    private readonly takes = true,
  ) {}
  async requestPhotosPermission(): Promise<boolean> {
    // Records the top entry at the moment of asking, because the dialog is closed again by the
    // time a test can look. It stays undefined when permission was never asked for, which the
    // unreachable-server test relies on.
    this.topWhenAsked = this.navigator.stack.at(-1)?.name;
    return this.granted;
  }
  async saveImage(image: SavedImage): Promise<{ isSuccess: boolean }> {
    // A refusal is an ordinary result and not an exception, so the controller has to read
    // isSuccess to notice it.
    if (!this.takes) return { isSuccess: false };
    this.saved.push(image);
    return { isSuccess: true };
  }
}

let events: string[];
let errors: unknown[];
let navigator: Navigator;

beforeEach(() => {
  events = [];
  errors = [];
  vi.spyOn(Logger, 'log').mockImplementation((event) => void events.push(describeEvent(event)));
  navigator = testNavigator(new Map());
  // Gives the stack a bottom entry, so that closing one entry too many after a save would show in
  // the stack names.
  void navigator.push(() => null, { name: 'chat' });
});

afterEach(() => {
  // Some tests switch to fake timers; left in place, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * By default the permission is granted and the image is taken; pass another TestMedia for the
 * refusing cases. The media object is returned so that a test can see what was saved and when
 * permission was asked.
 */
function open(isProfilePhoto: boolean, media = new TestMedia(navigator, true)) {
  const controller = new ProfileController(
    { url: `${base}/photo.jpg`, photoId: '12-34', isProfilePhoto, friendId: 'Claire' },
    { navigator, media: () => media, recordError: (error) => void errors.push(error) },
  );
  // The entry gets the very controller the test holds, so both act on the same state.
  void navigator.push(() => null, { name: 'profile', controllers: () => [controller] });
  return { controller, media };
}

const stackNames = () => navigator.stack.map((entry) => entry.name);

describe('opening', () => {
  it.each([
    [true, ['page_open@profile_picture']],
    [false, []],
  ])('a profile photo (%s) reports its page: %j', (isProfilePhoto, expected) => {
    // The event is expected right after opening, with nothing awaited in between.
    open(isProfilePhoto);
    expect(events).toEqual(expected);
  });

  it('reports one zoom per opening, however often the photo is zoomed', () => {
    const { controller } = open(false);
    // The zoom is remembered per controller: three calls on this one log a single event, while the
    // new controller made by the second opening logs its own.
    controller.didScaledImage();
    controller.didScaledImage();
    controller.didScaledImage();
    expect(events).toEqual(['picture_zoomed']);
    // A new opening reports again.
    open(false).controller.didScaledImage();
    expect(events).toEqual(['picture_zoomed', 'picture_zoomed']);
  });
});

describe('saving a sent photo', () => {
  it('fetches, asks, saves, reports and shows the success toast for two seconds', async () => {
    // Only the two timeout functions are faked. The fake clock also moves along with real time, so
    // a timeout that the save waits for can still fire while the real request to the local server
    // runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { controller, media } = open(false);
    await controller.saveImageToGallery('12-34', `${base}/photo.jpg`);
    // The dialog was already up when permission was asked; the next check shows that it is closed
    // once the save has ended.
    expect(media.topWhenAsked).toBe(loadingDialogName);
    expect(stackNames()).toEqual(['chat', 'profile']);
    expect(media.saved).toHaveLength(1);
    expect(Buffer.from(media.saved[0].bytes)).toEqual(jpeg);
    expect(media.saved[0]).toMatchObject({ mimeType: 'image/jpeg', name: '12-34' });
    expect(events).toEqual(['save_photo{photo_id=12-34,avatar_id=Claire}']);
    expect(ToastLayer.instance.toasts.map((toast) => toast.text)).toEqual([
      i18next.t('save_success'),
    ]);
    // Looks 100 ms before the toast is due to go and then 100 ms after. The margins are needed
    // because the fake clock also takes in real time that passes during the test.
    await vi.advanceTimersByTimeAsync(profileTimings.toastMs - 100);
    expect(ToastLayer.instance.toasts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(ToastLayer.instance.toasts).toHaveLength(0);
    expect(controller.failure).toBeUndefined();
  });

  // The columns are the case name, the path on the local server, whether permission is granted,
  // whether the gallery takes the image, and the keys of the expected message.
  it.each<[string, string, boolean, boolean, { title: string; text: string }]>([
    [
      'refused permission',
      '/photo.jpg',
      false,
      true,
      {
        title: 'photo_access_denied_title',
        text: 'photo_access_denied_subtitle',
      },
    ],
    [
      'a gallery that does not take it',
      '/photo.jpg',
      true,
      false,
      {
        title: 'Save failed',
        text: 'Please try again later.',
      },
    ],
    [
      'a photo that is not there',
      '/missing.jpg',
      true,
      true,
      {
        title: 'Save failed',
        text: 'Please try again later.',
      },
    ],
    [
      'a page instead of a photo',
      '/page',
      true,
      true,
      {
        title: 'Save failed',
        text: 'Please try again later.',
      },
    ],
    [
      'an empty photo',
      '/empty.jpg',
      true,
      true,
      {
        title: 'Save failed',
        text: 'Please try again later.',
      },
    ],
  ])(
    '%s: closes the dialog, saves nothing and shows why',
    async (_case, path, granted, takes, failure) => {
      const media = new TestMedia(navigator, granted, takes);
      const { controller } = open(false, media);
      await controller.saveImageToGallery('12-34', `${base}${path}`);
      expect(stackNames()).toEqual(['chat', 'profile']);
      expect(media.saved).toEqual([]);
      // The save event stands for a photo that was really stored, so a failed attempt logs
      // nothing.
      expect(events).toEqual([]);
      expect(controller.failure).toEqual({
        title: i18next.t(failure.title),
        text: i18next.t(failure.text),
      });
      // A flag left set would make the next tap count as part of a save that has already ended.
      expect(controller.isSaving).toBe(false);
    },
  );

  it('fails when the server cannot be reached, and records it', async () => {
    const { controller, media } = open(false);
    await controller.saveImageToGallery('12-34', 'http://127.0.0.1:1/photo.jpg');
    // The download comes before the permission question, so a user is not asked about a photo that
    // could not be fetched.
    expect(media.topWhenAsked).toBeUndefined();
    expect(stackNames()).toEqual(['chat', 'profile']);
    expect(controller.failure?.title).toBe('Save failed');
    // A connection that fails outright is passed to recordError, once for the attempt.
    expect(errors).toHaveLength(1);
  });

  it('takes a second tap while saving as the same save', async () => {
    const { controller, media } = open(false);
    // Both calls start before either can finish, so the second one meets a save in progress and
    // must not store the photo again.
    await Promise.all([
      controller.saveImageToGallery('12-34', `${base}/photo.jpg`),
      controller.saveImageToGallery('12-34', `${base}/photo.jpg`),
    ]);
    expect(media.saved).toHaveLength(1);
  });

  it('hides the failure message after a while', async () => {
    // No request is made here, so the clock can stand still and move only by the exact failure
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller } = open(false);
    controller.showFailedPopup('Save failed', 'Please try again later.');
    await vi.advanceTimersByTimeAsync(profileTimings.failureMs);
    expect(controller.failure).toBeUndefined();
  });
});
