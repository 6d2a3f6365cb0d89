import { IonIcon } from '@ionic/react';
import { call, location, navigate } from 'ionicons/icons';
import { usePlatform } from '../../app/platform_context';
import { PageFrame } from '../../navigation/page_frame';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { showConfirmDialog, showOkDialog } from '../../utils/dialogs';
import { orUnknown } from '../../utils/texts';
import { launchMap, launchUrl, phoneCall, REQUEST_FAILED_MESSAGE } from './directions';
import { MapPharmacyShow } from './map_pharmacy_show';
import './pharmacy_detail.css';

export function PharmacyDetailView({ pharmacy }: { pharmacy: Pharmacy }) {
  const { urlLauncher } = usePlatform();

  const tell = (notice: string | null) => {
    if (notice !== null) void showOkDialog(notice);
  };

  const onCall = () =>
    void showConfirmDialog('Deseja efetuar o telefonema?', async () => {
      const address = phoneCall(pharmacy);
      tell(address === null ? REQUEST_FAILED_MESSAGE : await launchUrl(urlLauncher, address));
    });

  const onDirections = () =>
    void showConfirmDialog('Deseja abrir a navegação no browser?', async () => {
      tell(await launchMap(urlLauncher, pharmacy));
    });

  return (
    <div className="pharmacy-page">
      <PageFrame title="Farmácia">
        <div className="pharmacy-detail">
          <section className="pharmacy-detail-info" aria-label="Dados da farmácia">
            <h2 className="pharmacy-detail-name">FARMÁCIA {orUnknown(pharmacy.nome)}</h2>
            <p className="pharmacy-detail-place">
              <IonIcon icon={location} aria-hidden="true" />
              {orUnknown(pharmacy.concelho)}
            </p>
            <dl className="pharmacy-detail-rows">
              <div className="pharmacy-detail-row">
                <dt>Morada</dt>
                <dd className="pharmacy-detail-address">
                  {orUnknown(pharmacy.morada)}
                  {'\n '}
                  {pharmacy.codPostal ?? ''} {pharmacy.localidade ?? ''}
                </dd>
              </div>
              <div className="pharmacy-detail-row">
                <dt>Telefone</dt>
                <dd>{orUnknown(pharmacy.telefone)}</dd>
              </div>
            </dl>
          </section>
          <MapPharmacyShow pharmacy={pharmacy} />
          <div className="pharmacy-detail-actions">
            <button type="button" className="pharmacy-action pharmacy-action-call" onClick={onCall}>
              <IonIcon icon={call} aria-hidden="true" />
              LIGAR
            </button>
            <button type="button" className="pharmacy-action pharmacy-action-directions" onClick={onDirections}>
              <IonIcon icon={navigate} aria-hidden="true" />
              IR PARA
            </button>
          </div>
        </div>
      </PageFrame>
    </div>
  );
}
