// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/render';
import { useNavigator, useSlideHold } from './navigator';
import { deferred } from '../testing/deferred';

// A tap as a finger or a mouse makes it: a click with a position and a count.
function tap(element: Element, x: number, y: number): void {
  // `detail: 1` matters: the navigator records only clicks with a count above zero, so without it
  // no tap would be remembered.
  fireEvent.click(element, { detail: 1, clientX: x, clientY: y, bubbles: true });
}

function Opener({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(page)}>
      Abrir
    </button>
  );
}

/** A page whose content comes when `ready` settles. */
function Held({ ready }: { ready: Promise<void> }) {
  // Starts true so that the hold is taken on the first draw; a page holding nothing by then begins
  // its slide at once.
  const [waiting, setWaiting] = useState(true);
  useEffect(() => {
    void ready.then(() => setWaiting(false));
  }, [ready]);
  // When `waiting` turns false the effect's cleanup releases the hold, and the slide starts with
  // the last release.
  useSlideHold(waiting);
  return <p>{waiting ? '' : 'Conteúdo'}</p>;
}

/**
 * Pushed pages only, bottom first; the home layer has another class.
 */
const layers = () => [...document.querySelectorAll('.stack-pushed')];

beforeEach(() => {
  // The clock is faked together with the timers, because the double tap is judged by elapsed time
  // and the slide hold by a timeout. Microtasks stay real, so promises still settle inside `act`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, so that the pages clear their timers while the fake ones are still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('a tap that lands on the page the previous tap opened', () => {
  // The cases sit on both sides of the two limits, 300 ms and 24 px. At 299 ms on the same spot
  // the tap is swallowed, at 301 ms it acts; 10 px away still counts as the same spot, 40 px does
  // not.
  it.each([
    { gap: 0, dx: 0, acts: false, why: 'the second of a double tap' },
    { gap: 150, dx: 10, acts: false, why: 'a double tap a little to the side' },
    { gap: 299, dx: 0, acts: false, why: 'the last moment of a double tap' },
    { gap: 301, dx: 0, acts: true, why: 'a new tap, just after' },
    { gap: 100, dx: 40, acts: true, why: 'a tap somewhere else' },
  ])('$gap ms later and $dx px away acts: $acts ($why)', async ({ gap, dx, acts }) => {
    const second = vi.fn();
    const { stack } = renderApp(
      <Opener
        page={
          <button type="button" onClick={second}>
            Ação
          </button>
        }
      />,
    );
    // The asynchronous `act` lets the page mount and run its effects, so its click listener is in
    // place before the second tap, even with a gap of 0.
    await act(async () => tap(screen.getByRole('button', { name: 'Abrir' }), 100, 100));
    expect(stack.pages).toHaveLength(1);

    await act(async () => vi.advanceTimersByTime(gap));
    await act(async () => tap(screen.getByRole('button', { name: 'Ação' }), 100 + dx, 100));

    expect(second).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it('opens no second page when the swallowed tap lands on a control that would open one', async () => {
    // Each page carries the same button as the one that opened it, so a tap that got through would
    // show up as a second page in the stack.
    function Chain() {
      const navigator = useNavigator();
      return (
        <button type="button" onClick={() => void navigator.push(<Chain />)}>
          Seguinte
        </button>
      );
    }
    const { stack } = renderApp(<Chain />);
    await act(async () => tap(screen.getByRole('button', { name: 'Seguinte' }), 50, 50));
    await act(async () => vi.advanceTimersByTime(80));
    // The covered page is hidden from accessibility queries, hence `hidden: true`. The home comes
    // first in the document, so the second match is the button on the new page.
    const [, onPage] = screen.getAllByRole('button', { name: 'Seguinte', hidden: true });
    if (!onPage) throw new Error('no page opened');
    await act(async () => tap(onPage, 50, 50));
    expect(stack.pages).toHaveLength(1);
  });

  it('lets a keyboard press through at once: it has no position to be a double tap', async () => {
    const second = vi.fn();
    renderApp(
      <Opener
        page={
          <button type="button" onClick={second}>
            Ação
          </button>
        }
      />,
    );
    await act(async () => tap(screen.getByRole('button', { name: 'Abrir' }), 100, 100));
    // A click of count 0 without coordinates sits at 0,0, about 141 px from the tap at 100,100 and
    // so well beyond the 24 px allowed.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ação' }), { detail: 0 }));
    expect(second).toHaveBeenCalledTimes(1);
  });
  it('lets a tap through on a page that a key opened after an earlier tap at that spot', async () => {
    // The opened button sets state in the page below it, so "Feito" appears there only if the tap
    // was let through.
    function KeyOpener() {
      const navigator = useNavigator();
      const [done, setDone] = useState(false);
      const page = (
        <button type="button" onClick={() => setDone(true)}>
          Início
        </button>
      );
      return (
        <>
          <button type="button">Início</button>
          <input aria-label="Pesquisa" onKeyDown={(e) => e.key === 'Enter' && void navigator.push(page)} />
          {done && <p>Feito</p>}
        </>
      );
    }
    renderApp(<KeyOpener />);
    await act(async () => tap(screen.getByRole('button', { name: 'Início' }), 20, 20));
    await act(async () => vi.advanceTimersByTime(50));
    // The key press makes the navigator forget the tap before the field's own handler opens the
    // page. Otherwise the last tap, 100 ms after the first and at the same spot, would be taken
    // for a double tap.
    await act(async () => fireEvent.keyDown(screen.getByRole('textbox', { name: 'Pesquisa' }), { key: 'Enter' }));
    await act(async () => vi.advanceTimersByTime(50));
    const [, onPage] = screen.getAllByRole('button', { name: 'Início', hidden: true });
    if (!onPage) throw new Error('no page opened');
    await act(async () => tap(onPage, 20, 20));
    // A text query also finds content in the covered page, where a role query would need `hidden`.
    expect(screen.getByText('Feito', { exact: true })).toBeTruthy();
  });
});

describe('the slide of a new page', () => {
  it('starts at once for a page that waits for nothing', async () => {
    renderApp(<Opener page={<p>Pronto</p>} />);
    await act(async () => tap(screen.getByRole('button', { name: 'Abrir' }), 10, 10));
    expect(layers()[0]?.classList.contains('stack-held')).toBe(false);
  });

  it('waits for the page’s content, and starts as soon as it is there', async () => {
    const content = deferred();
    renderApp(<Opener page={<Held ready={content.promise} />} />);
    await act(async () => tap(screen.getByRole('button', { name: 'Abrir' }), 10, 10));
    expect(layers()[0]?.classList.contains('stack-held')).toBe(true);

    // 120 ms is well short of the 300 ms limit, so the later start can only come from the content
    // arriving, not from the timeout.
    await act(async () => vi.advanceTimersByTime(120));
    expect(layers()[0]?.classList.contains('stack-held')).toBe(true);
    await act(async () => content.resolve());
    expect(screen.getByText('Conteúdo')).toBeTruthy();
    expect(layers()[0]?.classList.contains('stack-held')).toBe(false);
  });

  it('never waits more than a moment for content that does not come', async () => {
    // A promise that stays pending leaves the timeout as the only way for the slide to start.
    renderApp(<Opener page={<Held ready={new Promise(() => undefined)} />} />);
    await act(async () => tap(screen.getByRole('button', { name: 'Abrir' }), 10, 10));
    // One millisecond before the limit the page is still held; two more make 301 and the timeout
    // has fired.
    await act(async () => vi.advanceTimersByTime(299));
    expect(layers()[0]?.classList.contains('stack-held')).toBe(true);
    await act(async () => vi.advanceTimersByTime(2));
    expect(layers()[0]?.classList.contains('stack-held')).toBe(false);
  });
});
