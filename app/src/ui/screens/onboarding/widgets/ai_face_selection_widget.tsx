/*
 * Shows the controller's face list twice, as a full-screen Embla pager and as a strip of
 * thumbnails, and keeps both on the one choice the controller holds. A swipe on the pager reaches
 * the controller through Embla's select event; a tap or a key press goes through choose, which
 * stores the face first and scrolls both carousels after. Dragging the strip selects nothing, as
 * no listener is attached to it.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useRouteController } from '../../../../navigation/route_context';
import { RadioGroupKeys } from '../../../widgets/radio_group';
import { OnboardingController } from '../onboarding_controller';
import { CachedPicture } from './cached_picture';
import { LottiePlayer } from './lottie_player';

/** The face picker: a full-screen pager of portraits, a thumbnail strip and the one-time hint. */
export const AIFaceSelectionWidget = observer(function AIFaceSelectionWidget() {
  const controller = useRouteController(OnboardingController);
  const { t } = useTranslation();
  const faces = controller.faceList;
  // Read again on each render, so the eager window below moves with it: at 3, slides 2, 3 and 4
  // load eagerly and the rest lazily.
  const start = controller.selectedVeloIndex;
  const [pagerRef, pager] = useEmblaCarousel({ startIndex: start, skipSnaps: false, duration: 25 });
  const [stripRef, strip] = useEmblaCarousel({
    startIndex: start,
    dragFree: true,
    // Every face, the first and the last too, can sit in the middle of the strip.
    containScroll: false,
    align: 'center',
    duration: 20,
  });
  // Shown only while the hint had not played as the page was built.
  const showHint = useRef(!controller.swipeHintPlayedAtStart).current;

  // Both APIs are undefined until Embla has mounted, so the effect runs again once they arrive.
  useEffect(() => {
    if (!pager) return;
    const onSelect = () => {
      const face = controller.faceList[pager.selectedScrollSnap()];
      // choose stores the face before it scrolls, so the select event that follows finds it
      // selected and does not store it twice. The strip is still scrolled in that case.
      if (face && !controller.isFaceSelected(face)) controller.selectAIFace(face);
      strip?.scrollTo(pager.selectedScrollSnap());
    };
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, strip, controller]);

  // A new face list (the page shown again after a character was made) starts at the chosen face.
  useEffect(() => {
    // The body never reads faces; it is a dependency so that a replaced list triggers the jump.
    // Passing true skips the animation.
    pager?.scrollTo(controller.selectedVeloIndex, true);
    strip?.scrollTo(controller.selectedVeloIndex, true);
  }, [faces, pager, strip, controller]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // whether or not the list is empty.
  if (faces.length === 0) {
    return (
      <div className="face-picker face-picker-empty">
        <p className="face-picker-empty-text" role="status">
          {t('onboarding_aiFace_noFaces')}
        </p>
      </div>
    );
  }

  // A thumbnail or key passes jump as true, so going from face 0 to 7 does not slide through the
  // portraits between; the strip glides either way.
  const choose = (index: number, jump: boolean) => {
    controller.selectAIFace(faces[index]);
    pager?.scrollTo(index, jump);
    strip?.scrollTo(index);
  };

  return (
    <div
      className="face-picker"
      data-testid="face-picker"
      data-selected={controller.chosenFace?.id}
    >
      <div className="face-pager" ref={pagerRef} data-testid="face-pager">
        <div className="face-pager-track">
          {faces.map((velo, index) => (
            <div
              className="face-pager-slide"
              key={velo.id}
              data-face={velo.id}
              onClick={() => choose(index, false)}
            >
              <CachedPicture
                url={velo.fullScreenPhotoUrl}
                className="face-pager-photo"
                eager={Math.abs(index - start) < 2}
              />
            </div>
          ))}
        </div>
      </div>
      <div className="face-gradient" aria-hidden="true" />
      <div className="face-strip" ref={stripRef}>
        <div
          className="face-strip-track"
          role="radiogroup"
          aria-label={t('onboarding_aiFace_title')}
        >
          {faces.map((velo, index) => {
            const selected = controller.isFaceSelected(velo);
            // -1 while no face in the list is selected, and passed on to RadioGroupKeys.tabIndex
            // as it is.
            const chosenIndex = faces.findIndex((face) => controller.isFaceSelected(face));
            return (
              <div className="face-strip-item" key={velo.id}>
                <button
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  aria-label={velo.name}
                  tabIndex={RadioGroupKeys.tabIndex(index, chosenIndex)}
                  data-face={velo.id}
                  className={`face-thumb${selected ? ' face-thumb-selected' : ''}`}
                  onClick={() => choose(index, true)}
                  onKeyDown={(event) =>
                    RadioGroupKeys.onKeyDown(event, index, faces.length, (next) =>
                      choose(next, true),
                    )
                  }
                >
                  <CachedPicture url={velo.thumbnailUrl} className="face-thumb-photo" eager />
                </button>
              </div>
            );
          })}
        </div>
      </div>
      {!controller.isSwipeLottiePlayed && (
        <div className="face-dim" aria-hidden="true" data-testid="face-dim" />
      )}
      {showHint && controller.isCurrentPage('aiFace') && (
        <LottiePlayer onFinished={() => controller.swipeHintFinished()} />
      )}
    </div>
  );
});
