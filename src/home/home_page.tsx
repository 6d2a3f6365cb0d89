import { HomeView } from './home_view';

/** Body of the home; everything it shows comes from the shared `SearchCubit`. */
export function HomePage() {
  return <HomeView />;
}
