import { IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { showConfirmDialog } from './dialogs';
import './swipe_to_delete.css';

const SLIDE_MS = 300;
// A drag shorter than this is a tap.
const DRAG_SLOP_PX = 8;

interface SwipeToDeleteProps {
  /** Names the row for the "Apagar" button of screen readers. */
  readonly label: string;
  /** Asked first, by the button and by the swipe alike; `null` deletes at once. */
  readonly question: string | null;
  /** Removes the row's record: after the row has slid out when swiped away, at once when "Apagar" is pressed. */
  readonly onDelete: () => unknown;
  readonly children: ReactNode;
}

type Phase = 'idle' | 'dragging' | 'settling' | 'leaving';

/**
 * A row that slides left to uncover "Apagar" over half its width, or leaves when pulled past
 * three quarters. The "Apagar" button follows the row in the tab order: focusing it uncovers it, so the
 * action never needs a swipe.
 */
export function SwipeToDelete({ label, question, onDelete, children }: SwipeToDeleteProps) {
  const row = useRef<HTMLDivElement>(null);
  const asking = useRef(false);
  const drag = useRef<{ pointer: number; startX: number; startOffset: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const mounted = useRef(true);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const width = () => row.current?.offsetWidth ?? 1;
  const slideTo = (px: number) => {
    setPhase('settling');
    setOffset(px);
  };
  const open = () => slideTo(-width() / 2);
  const close = () => slideTo(0);

  const leave = async () => {
    setPhase('leaving');
    setOffset(-width());
    await new Promise((resolve) => setTimeout(resolve, SLIDE_MS));
    await onDelete();
    // Still here (the removal failed or the list has not changed yet): slide back.
    if (mounted.current) close();
  };

  // Answers whether the user wants the row gone; one question at a time, however many ways it was asked.
  const confirmed = async (): Promise<boolean> => {
    if (question === null) return true;
    if (asking.current) return false;
    asking.current = true;
    let yes = false;
    try {
      await showConfirmDialog(question, () => {
        yes = true;
      });
    } finally {
      asking.current = false;
    }
    return yes;
  };

  const dismiss = async () => {
    if (await confirmed()) await leave();
    else if (mounted.current) close();
  };

  const press = async () => {
    try {
      if (await confirmed()) await onDelete();
    } finally {
      if (mounted.current) close();
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase === 'leaving' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointer: event.pointerId, startX: event.clientX, startOffset: offset, moved: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.moved) {
      if (Math.abs(dx) < DRAG_SLOP_PX) return;
      d.moved = true;
      event.currentTarget.setPointerCapture(event.pointerId);
      setPhase('dragging');
    }
    setOffset(Math.min(0, Math.max(-width(), d.startOffset + dx)));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    suppressClick.current = true;
    const pulled = -offset / width();
    if (pulled > 0.75 && event.type === 'pointerup') void dismiss();
    else if (pulled > 0.25) open();
    else close();
  };

  return (
    <div
      className="swipe-row"
      onBlur={(event) => {
        if (phase !== 'leaving' && !event.currentTarget.contains(event.relatedTarget as Node | null)) close();
      }}
    >
      <div
        ref={row}
        className={`swipe-row-content swipe-${phase}`}
        style={{ transform: `translateX(${offset}px)`, transitionDuration: phase === 'dragging' ? '0ms' : `${SLIDE_MS}ms` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The click that ends a drag is not a tap on the row.
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        onTransitionEnd={() => {
          if (phase === 'settling') setPhase('idle');
        }}
      >
        {children}
      </div>
      <div className="swipe-row-pane">
        <button type="button" className="swipe-row-delete" aria-label={`Apagar ${label}`} onFocus={open} onClick={() => void press()}>
          <IonIcon icon={trash} aria-hidden="true" />
          <span>Apagar</span>
        </button>
      </div>
    </div>
  );
}
