import { useEffect, useState } from 'react';
import { useProvided } from '../cubit/react_bindings';
import { MedicamentosRepository } from '../repositories/medicamentos_repository';
import type { Medicamento } from '../repositories/models/medicamento';
import { afterNextPaint } from '../base/schedule';
import { RowPricesCubit } from './row_prices_cubit';

const NONE: ReadonlyMap<string, string> = new Map();

/**
 * The price texts of a list's rows, keyed by `keyOf`. `presentations` is asked again whenever
 * `reloadKey` changes (a new list), never on a mere redraw.
 */
export function useRowPrices(
  keyOf: (medicamento: Medicamento) => string,
  presentations: (repository: MedicamentosRepository, wanted: () => boolean) => Promise<readonly Medicamento[]>,
  reloadKey: unknown,
): ReadonlyMap<string, string> {
  const repository = useProvided(MedicamentosRepository);
  const [texts, setTexts] = useState(NONE);
  useEffect(() => {
    const cubit = new RowPricesCubit(keyOf, repository.priceTypeChoice);
    const stop = cubit.subscribe((state) => setTexts(state.texts));
    // After the list's first frame: the rows and their counts come first, their prices a moment later.
    const cancel = afterNextPaint(() => void cubit.load((wanted) => presentations(repository, wanted)));
    return () => {
      cancel();
      stop();
      void cubit.close();
    };
    // Only a new list reloads: the two functions are fresh closures on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, reloadKey]);
  return texts;
}
