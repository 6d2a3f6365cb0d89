import { IonIcon } from '@ionic/react';
import { chevronForward, starOutline } from 'ionicons/icons';
import type { Medicamento } from '../repositories/models/medicamento';
import type { MedicationRecord } from '../repositories/models/medication_record';
import { DailyDoseField } from '../utils/daily_dose/daily_dose_field';
import { MedicamentoRowText, presentationLine } from '../utils/medicamento_widgets';
import { monthAbbreviation } from '../utils/month_abbreviations';
import { UNKNOWN, orUnknown } from '../utils/texts';
import { SwipeToDelete } from '../utils/swipe_to_delete';

export type MedicamentoListType = 'historico' | 'habituais';

const DELETE_FAVORITE_QUESTION = 'Têm a certeza que deseja apagar este item?';

/** The date tile of a history row: day and month over the year, as stored (local time). */
function DateIndicator({ date }: { date: Date }) {
  const month = monthAbbreviation(date.getMonth() + 1);
  return (
    <span className="date-indicator">
      <span className="date-indicator-top">
        <span className="date-indicator-day">{date.getDate()}</span>
        <span className="date-indicator-month">{month}</span>
      </span>
      <span className="date-indicator-year">{date.getFullYear()}</span>
    </span>
  );
}

function StarIcon() {
  return <IonIcon className="star-icon" icon={starOutline} aria-hidden="true" />;
}

interface RowProps {
  record: MedicationRecord;
  listType: MedicamentoListType;
  onOpen: (medicamento: Medicamento) => void;
  onDelete: (nRegisto: string) => Promise<void>;
}

/**
 * One record of the history or of the usual medicines. A record whose medicine the catalogue no
 * longer has still shows (as "Desconhecido"), so that it can be removed; it cannot be opened.
 */
export function MedicationRecordRow({ record, listType, onOpen, onDelete }: RowProps) {
  const { medicamento } = record;
  const title = orUnknown(medicamento?.Nome);
  const asks = listType === 'habituais';
  const remove = () => onDelete(record.nRegisto);

  const body = (
    <>
      {listType === 'historico' ? <DateIndicator date={record.updatedAt} /> : <StarIcon />}
      {/* Presentations of one name look alike without their form, dosage and package. */}
      <MedicamentoRowText
        title={title}
        subtitle={medicamento ? orUnknown(medicamento.DCIPT_Desc) : UNKNOWN}
        generic={medicamento?.isGenerico ?? false}
        detail={medicamento ? presentationLine(medicamento) : undefined}
      />
    </>
  );

  return (
    <li className="my-medicine-item">
      <SwipeToDelete label={title} question={asks ? DELETE_FAVORITE_QUESTION : null} onDelete={remove}>
        {medicamento ? (
          <button type="button" className="list-row medicamento-row" onClick={() => onOpen(medicamento)}>
            {body}
            <IonIcon className="medicamento-row-arrow" icon={chevronForward} aria-hidden="true" />
          </button>
        ) : (
          <div className="list-row medicamento-row medicamento-row-static">{body}</div>
        )}
      </SwipeToDelete>
      {asks && medicamento?.N_Registo && <DailyDoseField nRegisto={medicamento.N_Registo} packageText={medicamento.TamanhoEmbalagem} />}
    </li>
  );
}
