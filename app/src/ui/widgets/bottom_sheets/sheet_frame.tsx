/**
 * A sheet that rises from the bottom and can be dragged down to close it (a tap outside closes it
 * too, through its overlay entry). Neither way reports anything.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useNavigation } from '../../../navigation/route_context';
import { ModalFrame } from '../modal_frame';
import '../widgets.css';

/** How far (as a share of its height) a sheet must be dragged, or how fast, to close. */
const closeShare = 0.3;
/**
 * Compared with the average over the whole drag, not the speed at release: 90 px in 100 ms is 0.9,
 * enough to close even a 600 px sheet, whose distance limit is 180 px.
 */
const closeSpeed = 0.8; // px per ms

interface Drag {
  pointerId: number;
  startY: number;
  startTime: number;
  /**
   * Stays false until the pointer is 6 px from startY, so a slightly shaky tap doesn't shift the
   * sheet.
   */
  moved: boolean;
}

export function SheetFrame({
  className,
  labelledBy,
  label,
  children,
}: {
  className: string;
  labelledBy?: string;
  label?: string;
  children: ReactNode;
}) {
  const frameRef = useRef<HTMLDivElement>(null);
  // A ref, since the handlers need the newest drag at once and changing it needs no render.
  const drag = useRef<Drag | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const { navigator } = useNavigation();

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: event.timeStamp,
      moved: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.moved && Math.abs(dy) < 6) return;
    if (!current.moved) {
      current.moved = true;
      // Capture waits for a real drag: taken on press, it would redirect the clicks of the buttons
      // inside. From here moves keep arriving even when the pointer leaves the sheet.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // An upward drag is held at 0, so the sheet can't rise above its resting place.
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    // A plain tap ends here and is left to the control under it.
    if (!current.moved) return;
    const dy = Math.max(0, event.clientY - current.startY);
    const height = frameRef.current?.offsetHeight ?? 1;
    const elapsed = event.timeStamp - current.startTime;
    const speed = elapsed > 0 ? dy / elapsed : 0;
    // A cancelled pointer also ends here but never closes the sheet, however far it went.
    if (event.type === 'pointerup' && (dy > height * closeShare || speed > closeSpeed)) {
      navigator.back();
    } else {
      setOffset(0);
    }
  };

  return (
    <div
      className="sheet-drag-area"
      style={{
        transform: offset ? `translateY(${offset}px)` : undefined,
        transition: offset ? 'none' : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <ModalFrame className={className} labelledBy={labelledBy} label={label} frameRef={frameRef}>
        <div className="sheet-handle" aria-hidden="true" />
        {children}
      </ModalFrame>
    </div>
  );
}
