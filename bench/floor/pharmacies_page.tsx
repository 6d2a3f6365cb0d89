// The floor of the NOME tab: the app's own directory repository on sql.js, synchronised from the
// same service, behind a bare React page. Typing asks for the same suggestions and draws them as
// bare buttons; Enter runs the same name query and draws the count and a screenful of bare rows.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { inMemoryDeps } from './in_memory_deps';
import type { Pharmacy } from '../../src/repositories/models/pharmacy';
import { PharmaciesRepository, type NameSuggestion } from '../../src/repositories/pharmacies_repository';

// As many rows as the app draws in its first frame.
const SCREENFUL = 24;

declare global {
  interface Window {
    floorReady?: boolean;
    floorReset?: () => void;
  }
}

const repo = new PharmaciesRepository(inMemoryDeps());
await repo.checkDatabaseVersion();

function Floor() {
  const [suggestions, setSuggestions] = useState<NameSuggestion[]>([]);
  const [found, setFound] = useState<Pharmacy[] | null>(null);
  window.floorReset = () => {
    setSuggestions([]);
    setFound(null);
  };
  return (
    <main>
      <input
        id="floor-pharmacy-field"
        aria-label="Nome"
        onChange={(event) => {
          const text = event.target.value;
          if (text.length < 3) setSuggestions([]);
          else void repo.getListOfNames(text).then(setSuggestions);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          const text = event.currentTarget.value;
          setSuggestions([]);
          void repo.searchPharmaciesByNomeNorm(text).then(setFound);
        }}
      />
      {suggestions.length > 0 && (
        <ul aria-label="Sugestões">
          {suggestions.map((s, i) => (
            <li key={i}>
              <button type="button">
                {s.nome} {s.concelho}
              </button>
            </li>
          ))}
        </ul>
      )}
      {found && (
        <>
          <p role="status">{`${found.length} farmácias encontradas`}</p>
          <ul>
            {found.slice(0, SCREENFUL).map((p, i) => (
              <li key={i} className="floor-row">
                {p.nome} {p.concelho}
              </li>
            ))}
          </ul>
        </>
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Floor />);
window.floorReady = true;
