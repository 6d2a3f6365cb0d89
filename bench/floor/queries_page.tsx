// The floor of the journeys after Enter: the app's own repository on sql.js, synchronised from the
// same service, behind a bare React page with the same field. Enter runs the journey's two queries
// and draws only what the journey waits for (the two count lines, or the name and the prices).
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { inMemoryDeps } from './in_memory_deps';
import { MedicamentosRepository } from '../../src/repositories/medicamentos_repository';

export interface FloorQueries {
  /** Milliseconds of the two free-text queries, with their row counts. */
  general(text: string): Promise<{ ms: number; names: number; substances: number }>;
  /** Milliseconds of the registration number and its alternatives. */
  medicine(registo: string): Promise<{ ms: number; alternatives: number }>;
}

declare global {
  interface Window {
    floorQueries?: FloorQueries;
    floorReset?: () => void;
  }
}

const repo = new MedicamentosRepository(inMemoryDeps());
await repo.checkDatabaseVersion();

window.floorQueries = {
  async general(text) {
    const t = performance.now();
    const names = await repo.searchMedicamentosForAdvanceSearch(text);
    const substances = await repo.searchBySubstance(text);
    return { ms: performance.now() - t, names: names.length, substances: substances.length };
  },
  async medicine(registo) {
    const t = performance.now();
    const shown = await repo.searchMedicamentosByRegisto(registo);
    const alternatives = await repo.searchAlternatives(shown?.CNPEM ?? '', registo);
    return { ms: performance.now() - t, alternatives: alternatives.length };
  },
};

const plural = (n: number, one: string, many: string) => `${n}${n === 1 ? one : many}`;

function Floor() {
  const [shown, setShown] = useState<ReactNode>(null);
  window.floorReset = () => setShown(null);
  const submit = async (text: string) => {
    if (/^\d{7}$/.test(text)) {
      const medicine = await repo.searchMedicamentosByRegisto(text);
      const alternatives = await repo.searchAlternatives(medicine?.CNPEM ?? '', text);
      setShown(
        <>
          <h1>{medicine?.Nome}</h1>
          <ul>
            {alternatives.map((m, i) => (
              <li key={i}>
                {m.Nome} <span className="medicamento-item-price">{m.Preco_1 === null ? 'Preço Livre' : `${m.Preco_1.toFixed(2)}€`}</span>
              </li>
            ))}
          </ul>
        </>,
      );
    } else {
      const names = await repo.searchMedicamentosForAdvanceSearch(text);
      const substances = await repo.searchBySubstance(text);
      setShown(
        <>
          <p role="status">{plural(substances.length, ' substância ativa encontrada', ' substâncias ativas encontradas')}</p>
          <p role="status">{plural(names.length, ' medicamento encontrado', ' medicamentos encontrados')}</p>
        </>,
      );
    }
  };
  return (
    <>
      <input
        id="homeForm_queryInput_textField"
        type="search"
        aria-label="Pesquisar"
        onKeyDown={(event) => {
          if (event.key === 'Enter') void submit(event.currentTarget.value);
        }}
      />
      {shown !== null && <div className="stack-pushed">{shown}</div>}
    </>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
