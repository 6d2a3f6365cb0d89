/*
 * Drives the dialog list without rendering anything: a test opens a dialog, takes it from
 * openDialogs(), calls its close callback and awaits the promise. The list is module state shared
 * by the tests, so each must close what it opened, or onlyDialog would fail in a later one.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDialogs, showConfirmDialog, showOkDialog, type Answer } from './dialogs';

/**
 * A timer fires only after pending microtasks have run, so a promise that settled too early would
 * show by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function onlyDialog() {
  const open = openDialogs();
  expect(open).toHaveLength(1);
  const [dialog] = open;
  if (!dialog) throw new Error('no dialog open');
  return dialog;
}

describe('showConfirmDialog', () => {
  it.each<Answer>(['dismissed', 'no'])('closed with "%s" does not run the action', async (answer) => {
    const action = vi.fn();
    const done = showConfirmDialog('Deseja apagar o alarme?', action);
    // No await is needed first: opening adds the dialog to the list synchronously, before the
    // promise is returned.
    const dialog = onlyDialog();
    expect(dialog).toMatchObject({ kind: 'confirm', message: 'Deseja apagar o alarme?' });

    dialog.close(answer);
    await done;

    expect(action).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
  });

  it('"SIM" runs the action once, with no arguments, after the dialog has closed and without awaiting it', async () => {
    let openWhenRun: number | null = null;
    const action = vi.fn(() => {
      openWhenRun = openDialogs().length;
      // This promise never settles, so awaiting the action would leave `done` pending until the
      // test timed out.
      return new Promise<never>(() => undefined);
    });
    const done = showConfirmDialog('Ligar para a farmácia?', action);

    onlyDialog().close('yes');
    await done;

    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith();
    // Zero, not the initial null, shows that the action ran and found the list already emptied.
    expect(openWhenRun).toBe(0);
  });
});

describe('showOkDialog', () => {
  it('completes only once the dialog has been closed', async () => {
    let settled = false;
    let openWhenSettled: number | null = null;
    const done = showOkDialog('Lembrete guardado').then(() => {
      settled = true;
      openWhenSettled = openDialogs().length;
    });
    await flush();
    expect(settled).toBe(false);
    expect(onlyDialog()).toMatchObject({ kind: 'ok', message: 'Lembrete guardado' });

    onlyDialog().close('ok');
    await done;

    expect(settled).toBe(true);
    expect(openWhenSettled).toBe(0);
  });

  it('stacks dialogs and closes each on its own', async () => {
    const first = showOkDialog('Primeiro');
    const second = showOkDialog('Segundo');
    expect(openDialogs().map((d) => d.message)).toEqual(['Primeiro', 'Segundo']);
    // Closing the later dialog leaves the earlier one at index 0 with its promise still pending.
    openDialogs()[1]?.close('ok');
    await second;
    expect(openDialogs().map((d) => d.message)).toEqual(['Primeiro']);
    openDialogs()[0]?.close('ok');
    await first;
    expect(openDialogs()).toEqual([]);
  });
});
