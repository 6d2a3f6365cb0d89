import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, home } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator, usePageDepth } from './navigator';

interface PageFrameProps {
  title: ReactNode;
  /** Pages that show one medicine offer a way straight back to the home page. */
  homeButton?: boolean;
  end?: ReactNode;
  /** Content under the bar that stays put (tabs, headers). */
  below?: ReactNode;
  children?: ReactNode;
}

/** Top bar with the back arrow when there is a page to go back to, and the page body. */
export function PageFrame({ title, homeButton = false, end, below, children }: PageFrameProps) {
  const navigator = useNavigator();
  const depth = usePageDepth();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {homeButton && (
              <IonButton onClick={() => navigator.popToRoot()} aria-label="Início" className="touch-target">
                <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
              </IonButton>
            )}
            {depth > 0 && (
              <IonButton onClick={() => navigator.pop()} aria-label="Voltar" className="touch-target">
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
        {below}
      </IonHeader>
      <div className="page-body">{children}</div>
    </>
  );
}
