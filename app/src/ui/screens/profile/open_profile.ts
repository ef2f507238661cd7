/**
 * Opening the full-screen photo. Its code (the zoomable view, the gallery saver) is loaded only
 * when a photo is first opened.
 */
import { createElement } from 'react';
import { Navigator } from '../../../navigation/navigator';
import type { ProfilePhoto } from './profile_controller';

/** The name of the photo view's navigation entries. */
export const profileEntryName = 'profile';

/** Pushes the photo view with its controller, fading in; resolves once it is on the stack. */
export async function openProfilePage(
  photo: ProfilePhoto,
  navigator: Navigator = Navigator.instance,
): Promise<void> {
  const [{ ProfilePage }, { ProfileController }] = await Promise.all([
    import('./profile_page'),
    import('./profile_controller'),
  ]);
  void navigator.push(() => createElement(ProfilePage), {
    name: profileEntryName,
    transition: 'fade',
    controllers: () => [new ProfileController(photo, { navigator })],
  });
}
