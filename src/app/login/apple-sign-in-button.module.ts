import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AppleSignInButtonComponent } from './apple-sign-in-button.component';

/**
 * The Apple button's own module, loaded by AppleSignInSlotComponent on iOS
 * only. A module rather than a standalone component: the first bundle then
 * needs none of the standalone components' injector code.
 */
@NgModule({
  imports: [IonButton],
  declarations: [AppleSignInButtonComponent],
  // <ion-spinner> is defined by busy-spinner.ts, not through its Angular wrapper.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppleSignInButtonModule {}

export { AppleSignInButtonComponent };
