/*
 * Draws a medicine's recorded prices as a small line with a list of the same values under it. The
 * outer component creates and loads the cubit, and the inner one redraws from whatever points it
 * emits.
 */
import { CubitProvider, useCubitState, useProvided } from '../../cubit/react_bindings';
import { SettingsRepository } from '../../repositories/settings_repository';
import { TreatmentRepository } from '../../repositories/treatment_repository';
import { formatPrice } from '../../utils/price_format';
import { PriceEvolutionCubit } from './price_evolution_cubit';
import './price_evolution.css';

/**
 * Both are viewBox units, not pixels: the drawing is stretched to the size its element gets.
 */
const WIDTH = 100;
const HEIGHT = 30;

function EvolutionLine() {
  const points = useCubitState(useProvided(PriceEvolutionCubit));
  const priced = points.filter((point) => point.pvp !== null);
  // One point makes no line, and `values.length - 1` below would be zero.
  if (priced.length < 2) return null;
  const values = priced.map((point) => point.pvp ?? 0);
  const low = Math.min(...values);
  // Equal prices give a span of 0; the 1 avoids dividing by it and puts a flat line at y = 28.
  const span = Math.max(...values) - low || 1;
  // SVG y grows downwards, so the lowest price gets the largest y. Prices 4, 5 and 6 give
  // "0.00,28.00 50.00,15.00 100.00,2.00".
  const path = values
    .map(
      (value, i) => `${((i / (values.length - 1)) * WIDTH).toFixed(2)},${(HEIGHT - 2 - ((value - low) / span) * (HEIGHT - 4)).toFixed(2)}`,
    )
    .join(' ');
  return (
    <section className="price-evolution" aria-labelledby="price-evolution-title">
      <h2 id="price-evolution-title" className="price-evolution-title">
        Evolução do preço
      </h2>
      <svg className="price-evolution-line" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="none" aria-hidden="true">
        <polyline points={path} fill="none" vectorEffect="non-scaling-stroke" />
      </svg>
      <ol className="price-evolution-values">
        {priced.map((point) => (
          <li key={point.catalogueVersion}>
            Catálogo {point.catalogueVersion}: PVP {formatPrice(point.pvp)}
          </li>
        ))}
      </ol>
    </section>
  );
}

/** "Evolução do preço": the PVP of a usual medicine at each catalogue version the app has seen, once there are two. */
export function PriceEvolution({ nRegisto }: { nRegisto: string }) {
  const settings = useProvided(SettingsRepository);
  return (
    <CubitProvider
      type={PriceEvolutionCubit}
      create={() => {
        const cubit = new PriceEvolutionCubit(TreatmentRepository.of(settings), nRegisto);
        void cubit.load();
        return cubit;
      }}
    >
      <EvolutionLine />
    </CubitProvider>
  );
}
