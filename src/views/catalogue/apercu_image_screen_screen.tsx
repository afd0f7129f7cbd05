import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { ScreenRoutes } from '../../controllers/screen_context';
import { useNavigator } from '../app/navigator_context';
import { Icon } from '../elements/icon';
import { Buttons } from '../elements/lazy_ionic';
import { NetworkImage } from '../elements/network_image';
import { pictures } from '../elements/pictures';
import 'swiper/css';
import 'swiper/css/zoom';
import './produit_screen.css';

/** One picture, full screen: two fingers zoom it, one pans it once zoomed. */
export function ApercuImageScreenScreen({ url }: ScreenRoutes['ApercuImageScreenScreen']) {
  const nav = useNavigator();
  return (
    <IonPage className="apercu-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="apercu-toolbar">
          <Buttons slot="start">
            <IonButton className="apercu-close" aria-label="Fermer" onClick={() => void nav.pop()}>
              <Icon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </Buttons>
          <IonTitle className="apercu-title">Aperçu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="apercu-content">
        <Swiper className="apercu-swiper" modules={[Zoom]} zoom={{ maxRatio: 4 }} allowTouchMove={false}>
          <SwiperSlide zoom>
            <NetworkImage
              src={url}
              alt="Aperçu"
              fit="contain"
              className="apercu-picture swiper-zoom-target"
              placeholder={pictures.loading}
              placeholderWidth={70}
            />
          </SwiperSlide>
        </Swiper>
      </IonContent>
    </IonPage>
  );
}
