import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonRippleEffect, IonToolbar } from '@ionic/angular';
import { register } from 'swiper/element/bundle';

import { CatalogueCarouselComponent } from './catalogue-carousel.component';
import { HomePage } from './home.page';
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
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  declarations: [HomePage, CatalogueCarouselComponent, SwiperOptionsDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
