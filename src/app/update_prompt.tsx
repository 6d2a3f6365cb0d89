import { useEffect, useState } from 'react';
import '../utils/controls.css';
import './update_prompt.css';
import { usePlatform } from '../platform/platform_context';

/**
 * Tells that a newer version of the app is installed. It only runs once the user asks: a page keeps
 * the files it started with until it reloads into the new ones.
 */
export function UpdatePrompt() {
  const { appUpdates } = usePlatform();
  const [shown, setShown] = useState(false);
  const [applying, setApplying] = useState(false);

  useEffect(() => appUpdates.onUpdateReady(() => setShown(true)), [appUpdates]);

  if (!shown) return null;
  const apply = () => {
    setApplying(true);
    appUpdates.applyUpdate().catch((error: unknown) => {
      console.error('Não foi possível atualizar a aplicação', error);
      setApplying(false);
    });
  };
  return (
    <div className="bottom-notice update-prompt" role="status">
      <span className="update-prompt-text">Nova versão disponível</span>
      <span className="update-prompt-actions">
        <button type="button" className="text-button update-prompt-button" onClick={() => setShown(false)} disabled={applying}>
          MAIS TARDE
        </button>
        <button type="button" className="text-button update-prompt-button" onClick={apply} disabled={applying}>
          ATUALIZAR
        </button>
      </span>
    </div>
  );
}
