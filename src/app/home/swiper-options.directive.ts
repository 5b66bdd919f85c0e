import { AfterViewInit, Directive, ElementRef, inject, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';

/**
 * Hands a settings record to a `<swiper-container init="false">` and starts it,
 * so the settings live in the screen's code rather than in attributes.
 */
@Directive({
  selector: 'swiper-container[appSwiperOptions]',
  standalone: false,
})
export class SwiperOptionsDirective implements AfterViewInit {
  readonly appSwiperOptions = input.required<SwiperOptions>();

  private readonly host: ElementRef<HTMLElement & SwiperOptions & { initialize(): void }> = inject(ElementRef);

  ngAfterViewInit(): void {
    const el = this.host.nativeElement;
    Object.assign(el, this.appSwiperOptions());
    el.initialize();
  }
}
