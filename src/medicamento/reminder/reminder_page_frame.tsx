import type { ReactNode } from 'react';
import { PageFrame } from '../../navigation/page_frame';
import type { Medicamento } from '../../repositories/models/medicamento';
import { MedicamentoHeader } from '../../utils/medicamento_widgets';

/** The frame of a medicine's reminder pages, the list and the form: the medicine's header under the bar, all of it scrolling. */
export function ReminderPageFrame({ medicamento, children }: { medicamento: Medicamento; children: ReactNode }) {
  return (
    <PageFrame
      title={<span className="reminder-page-title">Os meus alarmes</span>}
      homeButton
      below={<MedicamentoHeader medicamento={medicamento} />}
      scrollsWhole
    >
      {children}
    </PageFrame>
  );
}
