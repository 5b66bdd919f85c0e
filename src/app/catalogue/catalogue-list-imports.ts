import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonSpinner, IonThumbnail, IonToolbar } from '@ionic/angular';

/** The Ionic components of catalogue-list.html, for the modules of the screens that use it. */
export const CATALOGUE_LIST_COMPONENTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonContent,
  IonList,
  IonItem,
  IonThumbnail,
  IonLabel,
  IonSpinner,
];
