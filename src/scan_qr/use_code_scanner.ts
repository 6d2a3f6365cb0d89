import { useEffect, useState } from 'react';
import type { CameraProblem, CodeScanner } from '../platform/scanner/code_scanner';

export interface ScreenScanner {
  /** Null while the scanner's code loads, and when it could not be loaded. */
  readonly scanner: CodeScanner | null;
  /** Set when the scanner's code could not be loaded: the camera cannot be shown. */
  readonly problem: CameraProblem | null;
}

/** One scanner for the screen's lifetime, made by the platform's factory. */
export function useCodeScanner(create: () => Promise<CodeScanner>): ScreenScanner {
  const [scanner, setScanner] = useState<ScreenScanner>({ scanner: null, problem: null });
  useEffect(() => {
    let active = true;
    create().then(
      (made) => {
        if (active) setScanner({ scanner: made, problem: null });
      },
      (error: unknown) => {
        console.warn('Leitor de códigos não carregou', error);
        if (active) setScanner({ scanner: null, problem: 'unavailable' });
      },
    );
    return () => {
      active = false;
    };
  }, [create]);
  return scanner;
}
