// A registration number typed in the home field and Enter, as a user would on a first start.

/**
 * Fills the number, presses Enter and resolves with the page's clock when the medicine page shows
 * its medicine's name in a painted frame; fails after `timeoutMs`.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').Locator} field
 * @param {{ number: string, name: string }} registo
 * @param {number} [timeoutMs]
 * @returns {Promise<number>}
 */
export async function enterNumberAndWait(page, field, registo, timeoutMs = 120000) {
  await field.fill(registo.number);
  await page.evaluate(
    ([name, ms]) => {
      window.__medicineShown = new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error(`the medicine page did not show its medicine within ${ms / 1000} s`)), ms);
        const frame = () => {
          const top = [...document.querySelectorAll('.stack-pushed')].pop();
          if (top?.querySelector('.medicamento-header-name')?.textContent === name) resolve(performance.now());
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    [registo.name, timeoutMs],
  );
  await field.press('Enter');
  return page.evaluate(() => window.__medicineShown);
}
