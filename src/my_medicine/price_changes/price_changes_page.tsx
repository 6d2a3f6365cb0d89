/*
 * Gives the list a page and state holder of its own; the frame's title replaces the visible
 * heading, without LIMPAR.
 */
import { PageFrame } from '../../navigation/page_frame';
import { PriceChangesList, PriceChangesProvider } from './price_changes_list';

/** The changes the notice's "VER" opens. */
export function PriceChangesPage() {
  return (
    <PriceChangesProvider>
      <PageFrame title="Alterações de preço">
        <PriceChangesList onItsOwnPage />
      </PageFrame>
    </PriceChangesProvider>
  );
}
