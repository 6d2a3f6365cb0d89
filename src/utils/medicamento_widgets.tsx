import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Medicamento } from '../repositories/models/medicamento';
import { InlineIcon } from './inline_icon';
import './controls.css';
import './medicamento_widgets.css';

/** The small "MG" mark of a generic medicine. */
export function GenericBadge({ show }: { show: boolean }) {
  // Null leaves no element behind, so callers place the badge unconditionally and pass the flag.
  if (!show) return null;
  return (
    <span className="generic-badge" title="Medicamento genérico">
      MG
    </span>
  );
}

/** A small caption above a value; an absent value shows as empty. */
function MedicationInfoRow({ caption, value }: { caption: string; value: string | null }) {
  return (
    <div className="info-row">
      <span className="info-row-caption">{caption}</span>
      <span className="info-row-value">{value ?? ''}</span>
    </div>
  );
}

export function MedicationInfoColumns({ medicamento }: { medicamento: Medicamento }) {
  return (
    <div className="info-columns">
      <MedicationInfoRow caption="FORMA" value={medicamento.FormFarm_Desc} />
      <MedicationInfoRow caption="DOSAGEM" value={medicamento.Dosagem} />
      <MedicationInfoRow caption="EMBALAGEM" value={medicamento.TamanhoEmbalagem} />
    </div>
  );
}

/** The registration number and CNPEM, to check against the box. */
export function MedicamentoCodes({ medicamento }: { medicamento: Medicamento }) {
  return (
    <dl className="medicamento-codes">
      <div>
        <dt>N.º de registo</dt>
        <dd>{medicamento.N_Registo ?? ''}</dd>
      </div>
      <div>
        <dt>CNPEM</dt>
        <dd>{medicamento.CNPEM ?? ''}</dd>
      </div>
    </dl>
  );
}

/** Form, dosage and package on one line, to tell presentations of one name apart. */
export function presentationLine(medicamento: Medicamento): string {
  return [medicamento.FormFarm_Desc, medicamento.Dosagem, medicamento.TamanhoEmbalagem]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(' · ');
}

/** The one header of every page that shows one medicine. */
export function MedicamentoHeader({ medicamento, children }: { medicamento: Medicamento; children?: ReactNode }) {
  return (
    <section className="medicamento-header" aria-label="Medicamento">
      <h2 className="medicamento-header-name">{medicamento.Nome ?? ''}</h2>
      <p className="medicamento-header-substance">
        <GenericBadge show={medicamento.isGenerico} />
        {medicamento.DCIPT_Desc ?? ''}
      </p>
      {medicamento.mnsrm === '0' && <p className="medicamento-header-prescription">Medicamento sujeito a receita médica</p>}
      <MedicationInfoColumns medicamento={medicamento} />
      {children}
    </section>
  );
}

interface RowTextProps {
  title: string;
  subtitle?: string | null;
  generic?: boolean;
  detail?: string;
}

/** The text of a medicine's row: title, the MG badge and subtitle when given, the presentation's details. */
export function MedicamentoRowText({ title, subtitle, generic = false, detail }: RowTextProps) {
  return (
    <span className="medicamento-row-text">
      <span className="medicamento-row-title">{title}</span>
      {(subtitle !== undefined || generic) && (
        <span className="medicamento-row-subtitle">
          <GenericBadge show={generic} />
          {subtitle}
        </span>
      )}
      {detail ? <span className="medicamento-row-detail">{detail}</span> : null}
    </span>
  );
}

/** A tappable row of a list of search results: its text, the price when given, forward arrow; a divider follows. */
export function MedicamentoResultRow(props: RowTextProps & { price?: string; onSelect: () => void }) {
  const { price, onSelect, ...text } = props;
  return (
    <li>
      <button type="button" className="list-row medicamento-row" onClick={onSelect}>
        <MedicamentoRowText {...text} />
        {price !== undefined && <span className="medicamento-row-price">{price}</span>}
        <InlineIcon className="medicamento-row-arrow" icon={chevronForward} />
      </button>
    </li>
  );
}
