// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WelcomeVideoPlayer } from '../../src/ui/screens/welcome/welcome';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A page whose entrance ends when the test says so. */
function slidingPage() {
  let end: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (end = resolve));
  const page = document.createElement('div');
  page.className = 'page page-slide';
  Object.assign(page, { getAnimations: () => [{ finished }] });
  document.body.append(page);
  return { page, end };
}

// A first video frame that arrives while the page still slides in covers part of the screen and
// becomes the launch's largest paint, seconds after the splash.
describe('the welcome video', () => {
  it('is not even loaded before its page has finished sliding in', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const { page, end } = slidingPage();
    render(<WelcomeVideoPlayer path="assets/videos/welcomeVideo.mp4" />, { container: page });
    await act(async () => undefined);
    expect(page.querySelector('video')).toBeNull();
    await act(async () => end());
    const video = page.querySelector('video');
    expect(video?.querySelector('source[type="video/mp4"]')?.getAttribute('src')).toBe(
      'assets/videos/welcomeVideo.mp4',
    );
    expect(video?.getAttribute('data-loaded')).toBe('false');
  });

  it('comes at once on a page without an entrance', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const { container } = render(<WelcomeVideoPlayer path="assets/videos/welcomeVideo.mp4" />);
    await act(async () => undefined);
    expect(container.querySelector('video')).not.toBeNull();
  });
});
