import { useEffect, useRef } from 'react';
import { PageFrame } from '../../navigation/page_frame';
import type { RouteParams } from '../../navigation/routes';
import { drawCode128 } from '../../platform/barcode/code128';
import { keepScreenAwake } from '../../platform/screen/wake_lock';
import { orUnknown } from '../../utils/texts';
import './counter_sheet.css';

/**
 * "Mostrar na farmácia": the medicine for the person at the counter, in type large enough to read
 * at arm's length, and its registration number as a Code 128 bar code the counter's reader scans.
 * The screen stays on while it is open; Back closes it like any page.
 */
export function CounterSheetPage({ medicamento }: RouteParams['medicamentoCounter']) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const nRegisto = medicamento.N_Registo ?? '';

  useEffect(() => keepScreenAwake(), []);
  useEffect(() => {
    const code = canvas.current;
    const width = code?.parentElement?.clientWidth ?? 0;
    if (!code || nRegisto === '' || width === 0) return;
    // A whole number of device pixels per bar, as wide as the screen allows: a scaled-down
    // bar code blurs its bars together, and a counter's reader then misreads it.
    drawCode128(code, nRegisto, 1);
    const ratio = window.devicePixelRatio || 1;
    const scale = Math.max(1, Math.floor((width * ratio) / code.width));
    drawCode128(code, nRegisto, scale);
    code.style.width = `${code.width / ratio}px`;
  }, [nRegisto]);

  return (
    <PageFrame title="Mostrar na farmácia">
      <div className="counter-sheet">
        <h2 className="counter-sheet-name">{orUnknown(medicamento.Nome)}</h2>
        <p className="counter-sheet-detail">{orUnknown(medicamento.Dosagem)}</p>
        <p className="counter-sheet-detail">{orUnknown(medicamento.TamanhoEmbalagem)}</p>
        <p className="counter-sheet-label" id="counter-sheet-number-label">
          N.º de registo
        </p>
        <p className="counter-sheet-number" aria-labelledby="counter-sheet-number-label">
          {nRegisto}
        </p>
        <div className="counter-sheet-code">
          <canvas ref={canvas} role="img" aria-label={`Código de barras do número de registo ${nRegisto}`} />
        </div>
      </div>
    </PageFrame>
  );
}
