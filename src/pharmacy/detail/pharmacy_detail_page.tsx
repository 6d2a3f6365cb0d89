import type { RouteParams } from '../../navigation/routes';
import { PharmacyDetailView } from './pharmacy_detail_view';

/** One pharmacy; it has no state holder of its own. */
export function PharmacyDetailPage({ pharmacy }: RouteParams['pharmacyDetail']) {
  return <PharmacyDetailView pharmacy={pharmacy} />;
}
