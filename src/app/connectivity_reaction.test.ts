/*
 * Drives reactToConnectivity with in-memory preferences and a recording harness, and checks what
 * it shows, what it logs and how often it restarts the sync. SlowPreferences holds reads back, so
 * a test can change the connection while a reaction is still waiting for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { reactToConnectivity } from './connectivity_reaction';
import { InternetConnected, InternetDisconnected, type InternetState } from './internet_cubit';

const RELOAD_LINE = 'Não tinha internet e agora já mas precisa de carregar novamente a base de dados';

/** Preferences whose reads wait until the test lets them through. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Must stay above `gate`: fields are initialised in order, and the promise's executor runs at
   * once and stores its resolver here. The other way round, this no-op would overwrite the
   * resolver and `open` would release nothing.
   */
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  override async get(key: string): Promise<string | null> {
    await this.gate;
    return super.get(key);
  }

  open(): void {
    this.release();
  }
}

/**
 * Builds the dependencies of one reaction around local variables. Snack bar calls go into a single
 * list, so their order can be checked as well as their text.
 */
function harness(preferences: MemoryPreferences, initial: InternetState) {
  const snack: string[] = [];
  let current = initial;
  let restarts = 0;
  const deps = {
    preferences,
    snackBar: { show: (text: string) => snack.push(`show ${text}`), hide: () => snack.push('hide') },
    // Reads the variable at call time, so a reaction already under way sees a later `moveTo`.
    current: () => current,
    restartSync: () => {
      restarts += 1;
    },
  };
  return {
    deps,
    snack,
    // A function, because a plain property would keep the count as it was when the harness was
    // built, 0.
    restarts: () => restarts,
    moveTo(state: InternetState) {
      current = state;
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('reactToConnectivity', () => {
  it('shows the lasting offline message when disconnected, without reading anything', async () => {
    const preferences = new SlowPreferences();
    const h = harness(preferences, new InternetDisconnected());
    // The gate is never opened here, so a reaction that awaited a stored version would hang until
    // the test timed out.
    await reactToConnectivity(new InternetDisconnected(), h.deps);
    expect(h.snack).toEqual(['show Sem conexão à internet']);
    expect(h.restarts()).toBe(0);
  });

  // Columns: the case's name, the keys stored beforehand, the expected restarts and the expected
  // log lines. One missing version is enough for a restart, and two missing still cause just one.
  it.each([
    ['neither version stored', [], 1, [RELOAD_LINE]],
    ['only the catalogue version stored', ['medicamentos_version'], 1, [RELOAD_LINE]],
    ['only the directory version stored', ['farmacias_version'], 1, [RELOAD_LINE]],
    ['both versions stored', ['medicamentos_version', 'farmacias_version'], 0, []],
  ])('on reconnection with %s: restarts the sync %i times, then hides the message', async (_name, stored, restarts, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = new MemoryPreferences();
    for (const key of stored) await preferences.set(key, '16-12-2025_08:00');
    const h = harness(preferences, new InternetConnected());

    await reactToConnectivity(new InternetConnected(), h.deps);

    expect(h.restarts()).toBe(restarts);
    expect(log.mock.calls.map((args) => args.join(' '))).toEqual(lines);
    expect(h.snack).toEqual(['hide']);
  });

  it('keeps the offline message when the connection drops again while the preferences are read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const preferences = new SlowPreferences();
    const h = harness(preferences, new InternetConnected());

    // Not awaited: this reaction stops at its first read, behind the closed gate. The connection
    // then drops and the second reaction shows the offline message. Once the gate opens, the first
    // one resumes with an outdated state.
    const connected = reactToConnectivity(new InternetConnected(), h.deps);
    h.moveTo(new InternetDisconnected());
    await reactToConnectivity(new InternetDisconnected(), h.deps);
    preferences.open();
    await connected;

    // A lone 'show' proves that the resumed reaction did not hide the message.
    expect(h.snack).toEqual(['show Sem conexão à internet']);
  });
});
