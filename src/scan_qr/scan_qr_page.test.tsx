// @vitest-environment happy-dom
import { cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueProvider } from '../cubit/react_bindings';
import { PlatformProvider } from '../platform/platform_context';
import type { CodeScanner } from '../platform/scanner/code_scanner';
import { FakeCodeScanner } from '../platform/scanner/fake_code_scanner';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { SearchPageType } from '../repositories/models/search_types';
import { createCatalogue } from '../testing/catalogue';
import { testPlatform } from '../testing/platform';
import { renderApp } from '../testing/render';
import { openDialogs } from '../utils/dialogs';
import { ScanQrPage } from './scan_qr_page';

// The answers come through a real database or a real loopback server: on a busy machine they may take a while.
configure({ asyncUtilTimeout: 10_000 });

// A dialog that a test left open is dismissed before the page is unmounted, so that it does not
// carry over into the next test.
afterEach(() => {
  for (const dialog of openDialogs()) dialog.close('dismissed');
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the page over a catalogue of one medicine, 5440987, so a search for any other number
 * finds nothing. Each test gives its own scanner factory.
 */
async function openScanner(codeScanner: () => Promise<CodeScanner>) {
  const { repository } = await createCatalogue([{ N_Registo: '5440987', Nome: 'Dolofen' }]);
  return renderApp(
    <PlatformProvider ports={testPlatform({ codeScanner })}>
      <ValueProvider type={MedicamentosRepository} value={repository}>
        <ScanQrPage searchPageType={SearchPageType.search} />
      </ValueProvider>
    </PlatformProvider>,
  );
}

describe('the scanner page', () => {
  it('starts the camera of the scanner the platform makes, offers its torch, and releases it when the page closes', async () => {
    const scanner = new FakeCodeScanner({ torch: true });
    // The page's scanner hook runs again when the factory changes, so one stable function is
    // passed and its calls are counted at the end.
    const codeScanner = vi.fn(async () => scanner);
    const { unmount } = await openScanner(codeScanner);

    // The button is drawn only once the scanner has arrived and its torch is not 'unavailable', so
    // waiting for it also waits for the asynchronous factory.
    const torch = await screen.findByRole('button', { name: 'Lanterna' });
    expect(scanner.calls).toEqual(['start']);
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(torch);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Lanterna' }).getAttribute('aria-pressed')).toBe('true'));

    unmount();
    // The 'stop' comes from the detach function that the preview returns from its effect; the page
    // has no unmount code of its own for the camera.
    expect(scanner.calls).toEqual(['start', 'torch', 'stop']);
    expect(codeScanner).toHaveBeenCalledTimes(1);
  });

  it('says the camera cannot be shown when the scanner’s code cannot be fetched, and still takes a typed code', async () => {
    // The hook warns on the console when the factory rejects. That is expected here, so it is
    // silenced until afterEach restores it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openScanner(() => Promise.reject(new Error('offline')));

    expect((await screen.findByRole('alert')).textContent).toBe('Não foi possível ligar a câmara.');
    // A problem removes the header buttons, as there is no camera to switch.
    expect(screen.queryByRole('button', { name: 'Trocar de câmara' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Escrever o código' }));
    // The button and the field carry the same name, so the role tells them apart: opening replaces
    // the button with the form.
    const field = screen.getByRole('textbox', { name: 'Escrever o código' });
    fireEvent.change(field, { target: { value: '1234567' } });
    fireEvent.click(screen.getByRole('button', { name: 'Procurar' }));
    // 1234567 has seven digits and passes the field's check, but the catalogue lacks it. The page
    // says so only for typed codes; a scanned one would stay silent.
    expect(await screen.findByText('Não foi encontrado nenhum medicamento com o código 1234567.')).toBeTruthy();
  });
});
