/*
 * Lays out one pharmacy's page: name and municipality, address and phone, its map, and the action
 * buttons. Missing name, municipality, address and phone go through `orUnknown`, while a missing
 * postal code or locality is left blank. The buttons hand the pharmacy to the shared actions,
 * which do the confirming, launching and error notices.
 */
import { IonIcon } from '@ionic/react';
import { call, location, navigate } from 'ionicons/icons';
import { PageFrame } from '../../navigation/page_frame';
import type { Pharmacy } from '../../repositories/models/pharmacy';
import { orUnknown } from '../../utils/texts';
import { phoneCall } from './directions';
import { MapPharmacyShow } from './map_pharmacy_show';
import { usePharmacyActions } from './pharmacy_actions';
import '../pharmacy_page.css';
import './pharmacy_detail.css';

export function PharmacyDetailView({ pharmacy }: { pharmacy: Pharmacy }) {
  // `phoneCall` decides below whether the call button appears, and the action runs it again on
  // confirmation, so the button and the dialled number follow the same rule.
  const actions = usePharmacyActions();
  // Without a number to dial there is no call to offer.
  const canCall = phoneCall(pharmacy) !== null;

  // The directions button has no such condition: for a pharmacy without a usable position,
  // `launchMap` returns the map notice, which the action shows after the confirmation.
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
            {canCall && (
              <button type="button" className="pharmacy-action pharmacy-action-call" onClick={() => actions.call(pharmacy)}>
                <IonIcon icon={call} aria-hidden="true" />
                LIGAR
              </button>
            )}
            <button type="button" className="pharmacy-action pharmacy-action-directions" onClick={() => actions.directions(pharmacy)}>
              <IonIcon icon={navigate} aria-hidden="true" />
              IR PARA
            </button>
          </div>
        </div>
      </PageFrame>
    </div>
  );
}
