import { IonBackButton } from '../ionic/back-button';
import { IonButtons } from '../ionic/buttons';
import { IonHeader } from '../ionic/header';
import { IonTitle } from '../ionic/title';
import { IonToolbar } from '../ionic/toolbar';

/** What a screen's header with a back button is made of, for a component's `imports`. */
export const BACK_HEADER = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle] as const;
