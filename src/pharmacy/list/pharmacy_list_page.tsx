/*
 * Puts the pharmacy finder on screen: a list cubit fed by the repository from the surrounding
 * provider and a location cubit fed by the platform's location service. Both providers wrap the
 * view, which looks the two cubits up by type.
 */
import { CubitProvider, useProvided } from '../../cubit/react_bindings';
import { usePlatform } from '../../platform/platform_context';
import { PharmaciesRepository } from '../../repositories/pharmacies_repository';
import { PharmacyListCubit } from './pharmacy_list_cubit';
import { PharmacyListView } from './pharmacy_list_view';
import { UserLocationCubit } from './user_location_cubit';

export function PharmacyListPage() {
  const repository = useProvided(PharmaciesRepository);
  const { location } = usePlatform();
  return (
    <CubitProvider type={PharmacyListCubit} create={() => new PharmacyListCubit(repository)}>
      <CubitProvider type={UserLocationCubit} create={() => new UserLocationCubit(location)}>
        <PharmacyListView />
      </CubitProvider>
    </CubitProvider>
  );
}
