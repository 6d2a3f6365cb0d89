import { useCallback, useRef } from 'react';
import { CubitProvider, useCubitListener, useProvided } from '../cubit/react_bindings';
import type { SearchPageType } from '../repositories/models/search_types';
import { useNavigator } from '../navigation/navigator';
import type { RouteParams } from '../navigation/routes';
import { searchDestination } from '../navigation/search_destination';
import type { CodeScanner, DetectedCode } from '../platform/scanner/code_scanner';
import { usePlatform } from '../platform/platform_context';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import { showOkDialog } from '../utils/dialogs';
import { codeNotFoundMessage } from '../utils/texts';
import { ScanQrCubit } from './scan_qr_cubit';
import { handleCapture } from './scan_qr_flow';
import { ScanQrStatus } from './scan_qr_state';
import { ScanQrView } from './scan_qr_view';
import { useCodeScanner } from './use_code_scanner';

export function ScanQrPage({ searchPageType }: RouteParams['scanQr']) {
  const repository = useProvided(MedicamentosRepository);
  const { codeScanner } = usePlatform();
  return (
    <CubitProvider type={ScanQrCubit} create={() => new ScanQrCubit(repository)}>
      <ScanQrScreen searchPageType={searchPageType} createScanner={codeScanner} />
    </CubitProvider>
  );
}

interface ScanQrScreenProps {
  searchPageType: SearchPageType;
  createScanner: () => Promise<CodeScanner>;
}

function ScanQrScreen({ searchPageType, createScanner }: ScanQrScreenProps) {
  const cubit = useProvided(ScanQrCubit);
  const navigator = useNavigator();
  const { scanner, problem } = useCodeScanner(createScanner);
  // Set once a found medicine is being opened: later codes must not search or ask again.
  const leaving = useRef(false);
  // A typed code that finds nothing is said; a scanned one lets scanning go on.
  const typed = useRef<string | null>(null);

  useCubitListener(cubit, (state) => {
    if (leaving.current || state.status !== ScanQrStatus.success) return;
    // A scanned group always opens medicine pages, whatever the scanner was opened for.
    const destination = searchDestination(state, { searchPageType, textOpensResults: false, groupOpensMedicinePages: true });
    const typedCode = typed.current;
    typed.current = null;
    if (!destination) {
      if (typedCode !== null) void showOkDialog(codeNotFoundMessage(typedCode));
      return;
    }
    leaving.current = true;
    // The result takes the scanner's place, so going back from it lands on the home page.
    navigator.replaceWith(destination.name, destination.params).then(
      (opened) => {
        if (!opened) leaving.current = false;
      },
      (error: unknown) => {
        leaving.current = false;
        console.error('Não foi possível abrir a página', error);
      },
    );
  });

  const onDetect = useCallback(
    (codes: readonly DetectedCode[]) => {
      // Codes come only from a scanner that was made.
      if (leaving.current || !scanner) return;
      void handleCapture(codes, {
        search: (code) => {
          if (!leaving.current) void cubit.search(code);
        },
        stopCamera: () => scanner.stop(),
        showMessage: (message) => showOkDialog(message),
        startCamera: () => (leaving.current ? Promise.resolve() : scanner.start()),
      });
    },
    [cubit, scanner],
  );

  const onTyped = useCallback(
    (code: string) => {
      if (leaving.current) return;
      typed.current = code;
      void cubit.search(code);
    },
    [cubit],
  );

  return <ScanQrView scanner={scanner} loadProblem={problem} onDetect={onDetect} onTyped={onTyped} />;
}
