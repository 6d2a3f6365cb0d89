// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDialogs, type Answer } from './dialogs';
import { SwipeToDelete } from './swipe_to_delete';

/**
 * A zero timeout fires after the promise callbacks already queued, so the async press handler has
 * moved on by then; `act` applies the state updates it caused.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function row(question: string | null, onDelete: () => unknown) {
  render(
    <SwipeToDelete label="Tomar Ben-u-ron" question={question} onDelete={onDelete}>
      <button type="button">Tomar Ben-u-ron</button>
    </SwipeToDelete>,
  );
  // The name comes from the button's `aria-label`, which keeps it apart from the child button
  // called just "Tomar Ben-u-ron".
  return screen.getByRole('button', { name: 'Apagar Tomar Ben-u-ron' });
}

// Open dialogs are not part of the rendered row, so one left over would be counted by the next
// test. They are closed before the unmount to let a waiting press finish first.
afterEach(async () => {
  for (const dialog of openDialogs()) dialog.close('dismissed');
  await flush();
  cleanup();
});

describe('SwipeToDelete', () => {
  it('without a question, "Apagar" deletes at once', async () => {
    const onDelete = vi.fn();
    fireEvent.click(row(null, onDelete));
    // Pressing skips the slide-out delay of a swipe, so a zero timeout is enough to see the
    // deletion.
    await flush();
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(openDialogs()).toEqual([]);
  });

  it.each<[Answer, number]>([
    ['yes', 1],
    ['no', 0],
    ['dismissed', 0],
  ])('with a question, "Apagar" asks first; answered "%s" it deletes %i time(s)', async (answer, deletions) => {
    const onDelete = vi.fn();
    fireEvent.click(row('Têm a certeza que deseja apagar este alarme?', onDelete));
    await flush();
    expect(openDialogs().map((d) => d.message)).toEqual(['Têm a certeza que deseja apagar este alarme?']);
    expect(onDelete).not.toHaveBeenCalled();

    act(() => openDialogs()[0]?.close(answer));
    await flush();
    expect(onDelete).toHaveBeenCalledTimes(deletions);
  });

  it('asks one question at a time, however often "Apagar" is pressed meanwhile', async () => {
    const onDelete = vi.fn();
    const button = row('Têm a certeza que deseja apagar este item?', onDelete);
    fireEvent.click(button);
    // Sent without a flush in between: the first press has already set `asking`, so this one
    // counts as refused and neither asks nor deletes.
    fireEvent.click(button);
    await flush();
    expect(openDialogs()).toHaveLength(1);

    act(() => openDialogs()[0]?.close('yes'));
    await flush();
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
