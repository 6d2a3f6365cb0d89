/*
 * Creates the cubit from the platform's HTTP client and XML reader, provides it to the view below,
 * and starts the load from an effect after mounting. The first drawing therefore shows the initial
 * state, with both feeds loading.
 */
import { useEffect } from 'react';
import { usePlatform } from '../platform/platform_context';
import { config } from '../config/config';
import { CubitProvider, useProvided } from '../cubit/react_bindings';
import { NewsCubit } from './news_cubit';
import { NewsView } from './news_view';

function StartLoad() {
  const cubit = useProvided(NewsCubit);
  useEffect(() => {
    void cubit.loadNews();
  }, [cubit]);
  return <NewsView />;
}

/** "Alertas / Novidades": both feeds are read again at each opening. */
export function NewsPage() {
  const { http, xmlReader } = usePlatform();
  return (
    <CubitProvider type={NewsCubit} create={() => new NewsCubit({ http, xml: xmlReader, siteUrl: config.siteUrl })}>
      <StartLoad />
    </CubitProvider>
  );
}
