/*
 * Draws the treatment cost from the cubit's state: an error message, the first choice of price
 * type, or the totals with bars and one item per medicine. The amounts arrive already computed;
 * this code decides which of them to show, formats them and scales the bars. A tap on a price type
 * goes to the cubit, and the state it emits redraws the page.
 */
import { useCubitState, useProvided } from '../../cubit/react_bindings';
import { PageFrame } from '../../navigation/page_frame';
import { MedicamentoPriceType } from '../../repositories/models/price_type';
import { countLine } from '../../utils/count_line';
import { formatDoseAmount } from '../../utils/daily_dose/daily_dose_field';
import { formatAmount, FREE_PRICE } from '../../utils/price_format';
import { orUnknown } from '../../utils/texts';
import type { CostLine } from './treatment_cost';
import { TreatmentCostCubit } from './treatment_cost_cubit';
import { TreatmentCostStatus } from './treatment_cost_state';
import './treatment_cost.css';

const PRICE_TYPES: readonly { type: MedicamentoPriceType; label: string }[] = [
  { type: MedicamentoPriceType.pvp, label: 'PVP' },
  { type: MedicamentoPriceType.utente, label: 'P. UTENTE' },
  { type: MedicamentoPriceType.pensionista, label: 'P. PENSIONISTA' },
];

/**
 * With `selected` null no button is pressed, which is how the first choice appears; afterwards the
 * same buttons switch the type.
 */
function PriceTypeChoice({
  selected,
  onChoose,
}: {
  selected: MedicamentoPriceType | null;
  onChoose: (type: MedicamentoPriceType) => void;
}) {
  return (
    <div className="treatment-price-types" role="group" aria-label="Tipo de preço">
      {PRICE_TYPES.map(({ type, label }) => (
        <button key={type} type="button" className="treatment-price-type" aria-pressed={type === selected} onClick={() => onChoose(type)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Singular only for exactly 1: a pack lasting two months gives 0.5 per month and takes the plural,
 * as 2 does.
 */
const packages = (perMonth: number) => `${formatDoseAmount(perMonth)} ${perMonth === 1 ? 'embalagem' : 'embalagens'} por mês`;

function LineItem({ line, fromReminder }: { line: CostLine; fromReminder: boolean }) {
  const name = orUnknown(line.medicamento.Nome);
  // The first comparison is by object identity, so the price is compared too: a group member
  // costing the same as the user's own is no saving. With a price of 4 and a cheapest of 3 the
  // saving is shown; with 4 and 4 the line says it is already the cheapest.
  const cheaper = line.cheapest !== null && line.cheapest !== line.medicamento && line.cheapestPrice !== line.price;
  return (
    <li className="treatment-line">
      <h3 className="treatment-line-name">{name}</h3>
      {line.status === 'free_price' && <p>{FREE_PRICE}: fora dos totais.</p>}
      {line.status === 'no_dose' && <p>Toma diária por definir: fora dos totais.</p>}
      {line.status === 'needs_packages' && <p>Esta embalagem não se conta em unidades: indique as embalagens por mês.</p>}
      {line.status === 'counted' && line.packagesPerMonth !== null && (
        <>
          <p>
            {packages(line.packagesPerMonth)}
            {fromReminder ? ' (do seu lembrete)' : ''}
          </p>
          <p className="treatment-line-figures">
            <span>Por mês: {formatAmount(line.monthly ?? 0)}</span>
            <span>Por ano: {formatAmount(line.yearly ?? 0)}</span>
          </p>
          {cheaper && line.cheapest && line.cheapestPrice !== null ? (
            <p className="treatment-line-saving">
              Mais barato do grupo: {orUnknown(line.cheapest.Nome)} ({formatAmount(line.cheapestPrice)} por embalagem). Poupança por ano:{' '}
              {formatAmount(line.yearlySaving ?? 0)}
            </p>
          ) : (
            <p>É o mais barato do seu grupo.</p>
          )}
        </>
      )}
    </li>
  );
}

/** The yearly cost per medicine as bars, the part a switch would save marked on each. */
function CostBars({ lines }: { lines: readonly CostLine[] }) {
  // Lines outside the totals have no bar, and neither do those costing nothing. What remains is
  // above zero, which keeps `largest` above zero for the division below.
  const counted = lines.filter((line) => line.status === 'counted' && (line.yearly ?? 0) > 0);
  // Has to come before `Math.max`, which gives -Infinity for an empty list and would spoil the
  // widths.
  if (counted.length === 0) return null;
  // The dearest medicine fills the track and the others are drawn in proportion to it.
  const largest = Math.max(...counted.map((line) => line.yearly ?? 0));
  // The figure is exposed as a single image and its rows are hidden from screen readers, so this
  // text is what carries the names and amounts to them.
  const described = counted
    .map(
      (line) =>
        `${orUnknown(line.medicamento.Nome)}: ${formatAmount(line.yearly ?? 0)} por ano, poupança ${formatAmount(line.yearlySaving ?? 0)}`,
    )
    .join('; ');
  return (
    <figure className="treatment-bars" role="img" aria-label={`Custo por ano de cada medicamento. ${described}.`}>
      {counted.map((line) => {
        const yearly = line.yearly ?? 0;
        // A missing or negative saving counts as 0, so the marked part cannot get a negative
        // width. The bar is a share of the largest cost, the saving a share of its own bar: with
        // yearly costs of 120 and 60, the second bar is 50% wide, and a saving of 15 on it marks
        // 25% of that bar.
        const saving = Math.max(0, line.yearlySaving ?? 0);
        return (
          <div key={line.nRegisto} className="treatment-bar-row" aria-hidden="true">
            <span className="treatment-bar-name">{orUnknown(line.medicamento.Nome)}</span>
            <span className="treatment-bar-track">
              <span className="treatment-bar" style={{ width: `${(yearly / largest) * 100}%` }}>
                <span className="treatment-bar-saving" style={{ width: `${yearly > 0 ? (saving / yearly) * 100 : 0}%` }} />
              </span>
            </span>
            <span className="treatment-bar-value">
              {formatAmount(yearly)}
              {saving > 0 ? ` (−${formatAmount(saving)})` : ''}
            </span>
          </div>
        );
      })}
      <figcaption className="treatment-bars-legend" aria-hidden="true">
        <span className="treatment-bar-key" /> custo por ano <span className="treatment-bar-key treatment-bar-key-saving" /> poupança
        possível
      </figcaption>
    </figure>
  );
}

/**
 * Before the first load ends, the status is initial and the price type null, so the frame stays
 * empty instead of asking for a choice that may already be stored. The question appears only after
 * a successful load that found no type. The error message does not exclude the figures: if a later
 * load fails, the totals kept in the state stay below it.
 */
export function TreatmentCostView() {
  const cubit = useProvided(TreatmentCostCubit);
  const state = useCubitState(cubit);
  const { priceType, lines, totals } = state;
  // The promise is dropped on purpose: the cubit emits the new figures before it starts storing,
  // and it catches a failed write itself.
  const choose = (type: MedicamentoPriceType) => void cubit.choosePriceType(type);
  return (
    <PageFrame title="Custo do tratamento">
      <div className="treatment-cost">
        {state.status === TreatmentCostStatus.failure && <p role="alert">Não foi possível calcular o custo.</p>}
        {state.status === TreatmentCostStatus.success && priceType === null && (
          <section className="treatment-first-choice">
            <h2>Que preço paga na farmácia?</h2>
            <p>Escolha uma vez; pode mudar depois.</p>
            <PriceTypeChoice selected={null} onChoose={choose} />
          </section>
        )}
        {priceType !== null && totals && (
          <>
            <PriceTypeChoice selected={priceType} onChoose={choose} />
            <section className="treatment-totals" aria-label="Totais">
              <p>
                Total por mês: <strong>{formatAmount(totals.monthly)}</strong>
              </p>
              <p>
                Total por ano: <strong>{formatAmount(totals.yearly)}</strong>
              </p>
              <p>
                Poupança possível por ano: <strong>{formatAmount(totals.yearlySaving)}</strong>
              </p>
              {totals.freePrice > 0 && (
                <p className="treatment-note">
                  {countLine(totals.freePrice, ' medicamento', ' medicamentos')} com {FREE_PRICE} fora dos totais.
                </p>
              )}
              {totals.withoutDose > 0 && (
                <p className="treatment-note">
                  {countLine(totals.withoutDose, ' medicamento', ' medicamentos')} sem toma diária fora dos totais.
                </p>
              )}
              {state.withdrawn > 0 && (
                <p className="treatment-note">
                  {countLine(state.withdrawn, ' medicamento já não está', ' medicamentos já não estão')} no catálogo.
                </p>
              )}
            </section>
            <CostBars lines={lines} />
            <ul className="treatment-lines" aria-label="Medicamentos habituais">
              {lines.map((line) => (
                <LineItem key={line.nRegisto} line={line} fromReminder={state.fromReminder.includes(line.nRegisto)} />
              ))}
            </ul>
            {lines.length === 0 && <p>Ainda não tem medicamentos habituais.</p>}
          </>
        )}
      </div>
    </PageFrame>
  );
}
