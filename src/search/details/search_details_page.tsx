import type { RouteParams } from '../../navigation/routes';
import { SearchDetailsView } from './search_details_view';

/** Results of a free-text search, sharing the application's `SearchCubit`. */
export function SearchDetailsPage(props: RouteParams['searchDetails']) {
  return <SearchDetailsView {...props} />;
}
