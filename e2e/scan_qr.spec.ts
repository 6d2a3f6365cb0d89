/*
 * Drives the scanner page through Chromium's fake camera, which plays back one video file instead
 * of a real lens. A test first writes its scene into that file, then opens the scanner, and
 * finally compares the page that appears with names and counts queried from the sample catalogue.
 * The order matters: a scene written after the camera opens may not be the one that gets read.
 * Because the file is shared state, two tests filming into it at once would overwrite each other.
 * Tests without a usable camera replace the browser's camera call before the page loads.
 */
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { barcodeFrame, ean8CheckDigit, ean8Frame, emptyFrame, qrFrame, writeY4m } from './barcode_video';
import { test, expect, checkA11y } from './fixtures';
import { catalogueRows } from './sample_data';

/**
 * Used as the accessible name of the alert dialog, so it has to match the app's wording for the
 * refusal test to find the message.
 */
const NOT_A_MEDICINE = 'O código lido não pertence a um medicamento, verifique se está a apontar para o local correto.';
/**
 * Contains digits, but no run of seven or eight, the lengths of the registration numbers and CNPEM
 * codes used here.
 */
const OTHER_TEXT = 'https://exemplo.pt/receita?id=42';

// The fake camera reopens its file each time the page opens the camera, so each test films its
// own scene into it first. One file per run, so runs at the same time never share one.
const video = join(tmpdir(), `valdora-scan-${basename(process.env.E2E_DIST ?? 'local')}`, 'camera.y4m');

// The first two flags answer the permission prompt automatically and replace the hardware with a
// fake device; the third makes that device play the test's own scene. Launch options belong to the
// whole worker's browser, so they are set at the top level and not inside a describe block. The
// remaining flags stop the browser's own background traffic.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  },
});

// Something to show before any test has filmed its scene.
writeY4m(video, [emptyFrame()]);
// Removes the run's whole folder, not just the video in it; `force` keeps a folder that is already
// gone from failing the run.
test.afterAll(() => rmSync(dirname(video), { recursive: true, force: true }));

/**
 * Returns as soon as the scanner's title shows, which does not mean that the camera is running
 * yet. Tests that need a live picture poll `cameraLive` afterwards.
 */
async function openScanner(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'LIGAR SCANNER' }).click();
  await expect(page.getByText('Ler medicamento', { exact: true })).toBeVisible();
}

/** Whether the preview shows a live camera (the camera is released while a message is open). */
function cameraLive(page: Page): Promise<boolean> {
  // This function runs inside the page, where `video` is the element and not the file path above.
  // All three conditions are needed: a released camera may leave no stream at all, a stopped track
  // reports 'ended' instead of 'live', and a live stream can still sit in a paused element.
  return page.locator('video.scan-qr-video').evaluate((video: HTMLVideoElement) => {
    const stream = video.srcObject;
    return stream instanceof MediaStream && stream.getVideoTracks().some((t) => t.readyState === 'live') && !video.paused;
  });
}

test.describe('scanning a registration number', () => {
  // Both are filled in by `beforeAll`, because the catalogue query is asynchronous and cannot run
  // while the tests are being declared.
  let name = '';
  let frame = emptyFrame();

  test.beforeAll(async () => {
    // The GLOB pattern matches text with any non-digit in it, so '12a4567' is dropped and
    // '1234567' stays. `COUNT(*) = 1` makes the number point to a single medicine, which leaves no
    // doubt about the name to expect, and the ordering picks the same row on every run over the
    // same data.
    const [medicine] = await catalogueRows(`
      SELECT N_Registo, Nome FROM medicamentos
      WHERE length(N_Registo) = 7 AND N_Registo NOT GLOB '*[^0-9]*' AND Nome IS NOT NULL
      GROUP BY N_Registo HAVING COUNT(*) = 1 ORDER BY N_Registo LIMIT 1`);
    name = String(medicine.Nome);
    frame = barcodeFrame(String(medicine.N_Registo));
  });

  test('a printed registration number opens that medicine in place of the scanner', async ({ page }) => {
    writeY4m(video, [frame]);
    const requests: string[] = [];
    // Has to be attached before the page opens; otherwise the first requests would be missing and
    // the checks on origins below would prove less.
    page.on('request', (request) => requests.push(request.url()));
    await openScanner(page);

    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText(name);
    await expect(page.getByText('Ler medicamento', { exact: true })).toHaveCount(0);
    // The decoder came with the app, not from a CDN.
    const origin = new URL(page.url()).origin;
    // Comparing with a one-item list checks two things at once: the decoder was requested exactly
    // once, and it came from the app's own origin. No request, or a second one, fails as well.
    expect(requests.filter((url) => url.includes('zxing_reader') && url.endsWith('.wasm')).map((url) => new URL(url).origin)).toEqual([
      origin,
    ]);
    // `data:` and `blob:` addresses carry their content in the browser itself, so they do not
    // count as outside traffic.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:'))).toEqual([]);

    // The scanner was replaced, so one step back is the home page.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('button', { name: 'LIGAR SCANNER' })).toBeVisible();
    // The home page has no back button, so its absence confirms that no scanner page is left
    // underneath.
    await expect(page.getByRole('button', { name: 'Voltar' })).toHaveCount(0);
  });
});

test.describe('scanning a CNPEM code', () => {
  test('opens the group list for medicine pages, even when the scanner was opened from the leaflet search', async ({ page }) => {
    // The group must have at least two rows, each with its own name, so that titles can be matched
    // to rows one to one. COUNT skips NULL: a group named A, A and NULL has 1 distinct name for 3
    // rows and is left out.
    const [group] = await catalogueRows(`
      SELECT CNPEM, COUNT(*) AS n FROM medicamentos
      WHERE length(CNPEM) = 8 AND CNPEM NOT GLOB '*[^0-9]*'
      GROUP BY CNPEM HAVING COUNT(*) >= 2 AND COUNT(DISTINCT Nome) = COUNT(*) AND COUNT(Nome) = COUNT(*)
      ORDER BY CNPEM LIMIT 1`);
    const names = (await catalogueRows('SELECT Nome FROM medicamentos WHERE CNPEM = ?', [group.CNPEM])).map((r) => String(r.Nome));
    writeY4m(video, [barcodeFrame(String(group.CNPEM))]);

    await page.goto('/');
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // Waits until the menu reports itself open before clicking an entry in it; a page without the
    // menu element counts as not open.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen() ?? false);
    await page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name: 'Folheto Informativo' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pesquise o folheto');
    await page.getByRole('button', { name: 'LIGAR SCANNER' }).click();

    await expect(page.getByText('Escolher medicamento', { exact: true })).toBeVisible();
    await expect(page.getByText(`${group.n} medicamentos encontrados`, { exact: true })).toBeVisible();
    const rows = page.locator('.medicamento-list > li');
    await expect(rows).toHaveCount(Number(group.n));
    const titles = await rows.locator('.medicamento-row-title').allTextContents();
    // Both sides are sorted copies, so this checks which names are listed and not their order.
    // `titles` itself keeps the screen order, and its first item is therefore the name of the
    // first row.
    expect([...titles].sort()).toEqual([...names].sort());
    const chosen = titles[0];

    await rows.first().getByRole('button').click();
    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveText(chosen);
    await expect(page.getByRole('heading', { name: 'Medicamentos alternativos' })).toBeVisible();

    // Going back passes through the list and then lands on a page with the scanner button. The
    // scanner itself is not a step in between, because the list took its place.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Escolher medicamento', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('button', { name: 'LIGAR SCANNER' })).toBeVisible();
    await expect(page.getByText('Ler medicamento', { exact: true })).toHaveCount(0);
  });
});

test.describe('scanning other symbologies', () => {
  test('an EAN-8 symbol is read like any other code: its eight digits open the CNPEM list', async ({ page }) => {
    // A group whose code happens to be a valid EAN-8 number, printed in that symbology.
    const groups = await catalogueRows(`
      SELECT CNPEM, COUNT(*) AS n FROM medicamentos
      WHERE length(CNPEM) = 8 AND CNPEM NOT GLOB '*[^0-9]*'
      GROUP BY CNPEM ORDER BY CNPEM`);
    // Compares the check digit computed from the first seven digits with the eighth. For 9638507
    // the weights 3 and 1 alternate, giving 27+6+9+8+15+0+21 = 86; 4 brings that to 90, so
    // 96385074 would qualify.
    const group = groups.find((g) => ean8CheckDigit(String(g.CNPEM).slice(0, 7)) === Number(String(g.CNPEM)[7]));
    // Stops with a readable message when the sample data hold no such code. The assertion does not
    // narrow the type, which is why `group?.` is still used below.
    expect(group, 'a CNPEM code that is a valid EAN-8 number').toBeDefined();
    writeY4m(video, [ean8Frame(String(group?.CNPEM))]);

    await openScanner(page);

    const count = Number(group?.n);
    // The query above sets no minimum group size, so the chosen code may have a single
    // presentation and the count line may be in the singular.
    await expect(
      page.getByText(`${count}${count === 1 ? ' medicamento encontrado' : ' medicamentos encontrados'}`, { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Ler medicamento', { exact: true })).toHaveCount(0);
  });
});

test.describe('scanning a code that is not a medicine', () => {
  test('a QR code with other text is refused with a message; after OK the scanner reads again', async ({ page }, testInfo) => {
    writeY4m(video, [qrFrame(OTHER_TEXT)]);
    await openScanner(page);

    const dialog = page.getByRole('alertdialog', { name: NOT_A_MEDICINE });
    await expect(dialog).toBeVisible();
    // Read once, without polling: by the time the message is visible the camera must already have
    // been released.
    expect(await cameraLive(page)).toBe(false);
    await page.screenshot({ path: testInfo.outputPath('refused_code.png') });
    // The two messages have the same text, so the label's id is what tells this one from the next.
    const first = await dialog.getAttribute('aria-labelledby');

    await dialog.getByRole('button', { name: 'OK' }).click();

    // Still pointed at the same code, the restarted camera reads it again: a new message.
    await expect(page.locator(`[aria-labelledby="${first}"]`)).toHaveCount(0);
    // A locator is looked up afresh at each use, so it now finds the second message; the differing
    // id proves that it is not the first one still on screen.
    await expect(dialog).toBeVisible();
    expect(await dialog.getAttribute('aria-labelledby')).not.toBe(first);
    await expect(page.getByText('Ler medicamento', { exact: true })).toBeVisible();
  });
});

test.describe('the scanner screen', () => {
  // With nothing to read in the picture, the scanner stays open while its controls are examined,
  // instead of moving on to a result.
  test.beforeEach(() => {
    writeY4m(video, [emptyFrame()]);
  });

  test('shows the camera under a bar with back and camera switch, and no torch where the camera has none', async ({ page }, testInfo) => {
    await openScanner(page);
    await expect.poll(() => cameraLive(page)).toBe(true);
    await expect(page.getByRole('button', { name: 'Voltar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Trocar de câmara' })).toBeVisible();
    // Checked only once the camera is live; before that, a missing torch button would say nothing
    // about the camera's abilities.
    await expect(page.getByRole('button', { name: 'Lanterna' })).toHaveCount(0);

    // The preview, with its aiming frame and hint, fills the body under the bar down to the way to type the code.
    const body = await page.locator('.scan-qr-preview').boundingBox();
    const typing = await page.getByRole('button', { name: 'Escrever o código' }).boundingBox();
    expect(body?.width).toBeCloseTo(360, 0);
    // The typing button must start in the lowest quarter of the preview or below it. With a
    // preview at y = 56 and 600 high, it has to begin past 56 + 450 = 506. A missing box on either
    // side fails the check too.
    expect(typing && body && typing.y > body.y + body.height * 0.75).toBe(true);
    await expect(page.locator('.scan-qr-aim-frame')).toBeVisible();
    await expect(page.getByText('Aponte para o código da embalagem')).toBeVisible();

    await checkA11y(page);
    await page.screenshot({ path: testInfo.outputPath('scanner.png') });

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('button', { name: 'LIGAR SCANNER' })).toBeVisible();
  });

  test('offers the torch where the camera has one, and switches between back and front cameras', async ({ page }, testInfo) => {
    // The fake camera has no torch: give its track one, and note what the page asks of the camera.
    await page.addInitScript(() => {
      // The log lives on the page's window, so a full page load would start it again from empty.
      // The test loads the page once and then moves around inside the app.
      const log: unknown[] = [];
      Object.assign(window, { cameraLog: log });
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function () {
        // Keeps the track's real capabilities and adds the torch, so the page sees an otherwise
        // unchanged camera.
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      // Records the request and resolves without passing it on, since the fake track has no torch
      // to switch.
      MediaStreamTrack.prototype.applyConstraints = async function (constraints) {
        log.push({ applied: constraints });
      };
      // Bound to `mediaDevices`, because the browser's function fails when called without its
      // owner. The replacement still returns the real fake-device stream, which `cameraLive`
      // depends on later.
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) => {
        const video = constraints?.video;
        log.push({ facingMode: typeof video === 'object' ? video.facingMode : null });
        return getUserMedia(constraints);
      };
    });
    const cameraLog = () => page.evaluate(() => (window as unknown as { cameraLog: unknown[] }).cameraLog);

    await openScanner(page);
    const torch = page.getByRole('button', { name: 'Lanterna' });
    await expect(torch).toBeVisible();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');

    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: testInfo.outputPath('torch_on.png') });
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'Trocar de câmara' }).click();
    // The switch is asynchronous, so the log is polled until the request for the front camera
    // appears.
    await expect.poll(cameraLog).toContainEqual({ facingMode: { ideal: 'user' } });
    await expect.poll(() => cameraLive(page)).toBe(true);
    await expect(page.locator('video.scan-qr-video-mirrored')).toHaveCount(1);

    // Compares the whole log in order: camera opened, torch on, torch off, camera switched. An
    // extra or repeated request at any point fails the test.
    expect(await cameraLog()).toEqual([
      { facingMode: { ideal: 'environment' } },
      { applied: { advanced: [{ torch: true }] } },
      { applied: { advanced: [{ torch: false }] } },
      { facingMode: { ideal: 'user' } },
    ]);
    await checkA11y(page);
  });

  test('without a camera the code is typed: a wrong one is said and kept, a known one opens its medicine', async ({ page }) => {
    // Installed before the page loads, so the app's first camera request already fails the way it
    // does on a device with no camera.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    });
    const [medicine] = await catalogueRows(`
      SELECT N_Registo, Nome FROM medicamentos m WHERE length(N_Registo) = 7 AND Nome IS NOT NULL
        AND (SELECT COUNT(*) FROM medicamentos x WHERE x.N_Registo = m.N_Registo) = 1 ORDER BY N_Registo LIMIT 1`);
    // Yields one row only when the catalogue lacks this number. If the number existed, `unknown`
    // would be undefined and the next check would stop the test, instead of a later step failing
    // for an unclear reason.
    const [unknown] = await catalogueRows(
      `SELECT '0000001' AS code WHERE NOT EXISTS (SELECT 1 FROM medicamentos WHERE N_Registo = '0000001')`,
    );
    expect(unknown, 'a registration number not in the sample catalogue').toBeDefined();
    await openScanner(page);
    // By keyboard: a tap where "LIGAR SCANNER" was, right after the page opened, is taken for a double tap.
    await page.getByRole('button', { name: 'Escrever o código' }).press('Enter');
    const field = page.getByRole('textbox', { name: 'Escrever o código' });
    // Five digits fit neither accepted length, so the answer is about the format. The seven-digit
    // number that follows is well formed and gets the other message, that nothing was found.
    await field.fill('12345');
    await page.getByRole('button', { name: 'Procurar' }).click();
    await expect(page.getByText('Escreva os 7 dígitos do número de registo ou os 8 do código CNPEM.')).toBeVisible();
    await checkA11y(page);

    await field.fill('0000001');
    await field.press('Enter');
    await expect(page.getByText('Não foi encontrado nenhum medicamento com o código 0000001.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(field).toHaveValue('0000001');

    await field.fill(String(medicine.N_Registo));
    await field.press('Enter');
    await expect(page.getByRole('heading', { level: 2, name: String(medicine.Nome) })).toBeVisible();
    // It took the scanner's place, as a scanned code does.
    await page.getByRole('button', { name: 'Voltar' }).press('Enter');
    await expect(page.getByRole('button', { name: 'LIGAR SCANNER' })).toBeVisible();
  });

  test('a refused camera is told in words, not shown as a black box', async ({ page }, testInfo) => {
    await page.addInitScript(() => {
      // NotAllowedError is the name browsers give when access to the camera is denied, as opposed
      // to the NotFoundError of a missing device.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openScanner(page);
    await expect(page.getByRole('alert')).toHaveText('Não foi possível aceder à câmara. Verifique as permissões do navegador.');
    await expect(page.locator('video.scan-qr-video')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Trocar de câmara' })).toHaveCount(0);
    await checkA11y(page);
    await page.screenshot({ path: testInfo.outputPath('camera_refused.png') });
  });
});
