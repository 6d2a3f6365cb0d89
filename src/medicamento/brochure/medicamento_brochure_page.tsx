/*
 * Joins the leaflet page's parts: a cubit built for the given medicine, whose constructor already
 * starts the download, and a view that draws its state. The view reads through the files of the
 * same repository that supplied the path, and receives the platform's viewer loader uncalled.
 */
import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import type { RouteParams } from '../../navigation/routes';
import { usePlatform } from '../../platform/platform_context';
import { BrochureRepository } from '../../repositories/brochure_repository';
import { MedicamentoBrochureCubit } from './medicamento_brochure_cubit';
import { MedicamentoBrochureView } from './medicamento_brochure_view';

/** The package leaflet of one presentation, downloaded anew each time the page opens. */
export function MedicamentoBrochurePage({ medicamento }: RouteParams['medicamentoBrochure']) {
  const repository = useProvided(BrochureRepository);
  const { pdfViewer } = usePlatform();
  return (
    <CubitProvider type={MedicamentoBrochureCubit} create={() => new MedicamentoBrochureCubit(medicamento, repository)}>
      <MedicamentoBrochureView files={repository.files} loadViewer={pdfViewer} />
    </CubitProvider>
  );
}
