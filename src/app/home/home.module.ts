import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register } from 'swiper/element/bundle';

import { PictureFallbackDirective } from '../catalogue/picture-fallback.directive';
import { CatalogueCarouselComponent } from './catalogue-carousel.component';
import { HomePage } from './home.page';
import { NextSessionCardComponent } from './next-session-card.component';
import { RunningAttemptCardComponent } from './running-attempt-card.component';
import { SkillCheckCardComponent } from './skill-check-card.component';
import { SwiperOptionsDirective } from './swiper-options.directive';

// Defines <swiper-container> and <swiper-slide> once, when the home screen is first needed.
register();

@NgModule({
  imports: [
    CommonModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonRippleEffect,
    PictureFallbackDirective,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  declarations: [
    HomePage,
    CatalogueCarouselComponent,
    NextSessionCardComponent,
    SkillCheckCardComponent,
    RunningAttemptCardComponent,
    SwiperOptionsDirective,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
