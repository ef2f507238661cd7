/*
 * Renders the top of the chat screen from values the controller computes, and passes taps on the
 * picture, back and settings buttons to it. It keeps no state: being an observer, it renders again
 * when the observable values it reads change, such as `headerExpansion`.
 */
import { observer } from 'mobx-react-lite';
import { VeloCachedImage } from '../../../widgets/velo_cached_image';
import type { ChatController } from '../chat_controller';

/** The character's picture and name, shrinking and fading as the user reads on. */
export const HeaderWidget = observer(function HeaderWidget({
  controller,
}: {
  controller: ChatController;
}) {
  // Scales the gaps, the name's size and its opacity together. At 1 the name is 16px and opaque;
  // at 0.5 the gaps are 5 units and the opacity 0.5, while the font stops at 14px, its floor below
  // 0.875. At 0 the name is fully transparent but still takes up its line.
  const expansion = controller.headerExpansion;
  const side = `calc(var(--sw) * ${controller.profileImageSize})`;
  const gap = `calc(var(--sh) * ${10 * expansion})`;
  return (
    <header className="chat-header">
      <button
        type="button"
        className="chat-header-picture"
        aria-label={`Photos of ${controller.veloConfig.name}`}
        style={{ width: side, height: side }}
        onClick={() => controller.onTapProfileImage()}
      >
        <VeloCachedImage url={controller.velo.thumbnailUrl} alt="" />
      </button>
      <div style={{ height: gap }} />
      <h1
        className="chat-header-name"
        style={{ fontSize: `${Math.max(16 * expansion, 14)}px`, opacity: expansion }}
      >
        {controller.veloConfig.name}
      </h1>
      <div style={{ height: gap }} />
      <button
        type="button"
        className="chat-header-button chat-header-back"
        aria-label="Back"
        onClick={() => controller.onTapBack()}
      >
        <img src="assets/images/backIcon.png" alt="" />
      </button>
      <button
        type="button"
        className="chat-header-button chat-header-settings"
        aria-label="Chat settings"
        onClick={() => void controller.onTapSettings()}
      >
        <img src="assets/images/friendSettings.png" alt="" />
      </button>
    </header>
  );
});
