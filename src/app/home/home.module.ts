import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { register } from 'swiper/element/bundle';

import { CatalogueCarouselComponent } from './catalogue-carousel.component';
import { HomePage } from './home.page';
import { SwiperOptionsDirective } from './swiper-options.directive';

// Defines <swiper-container> and <swiper-slide> once, when the home screen is first needed.
register();

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage, CatalogueCarouselComponent, SwiperOptionsDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
