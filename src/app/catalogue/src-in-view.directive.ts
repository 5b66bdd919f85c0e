import { Directive, ElementRef, inject, input, OnChanges, OnDestroy } from '@angular/core';

import { PICTURE_PLACEHOLDER } from './picture-fallback.directive';

/** Shows each waiting picture when it first meets the screen, then forgets it. */
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;

function whenInView(element: Element, show: () => void): void {
  // No root margin: pictures of a scrolled list are clipped by the list, so
  // only those on screen intersect. The browser's own lazy loading looks
  // more than a thousand pixels ahead, a dozen rows of a long list.
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      observer?.unobserve(entry.target);
      waiting.get(entry.target)?.();
      waiting.delete(entry.target);
    }
  });
  waiting.set(element, show);
  observer.observe(element);
}

function forget(element: Element): void {
  if (!waiting.delete(element)) return;
  observer?.unobserve(element);
}

/**
 * `<img [appSrcInView]="url" loading="lazy">`: the address is given to the
 * picture once the picture is on screen, so a long list asks only for the
 * pictures in view. Give the picture its width and height, so that it has its
 * box (and nothing moves) before it loads.
 */
@Directive({ selector: 'img[appSrcInView]' })
export class SrcInViewDirective implements OnChanges, OnDestroy {
  /** A record without a picture shows the placeholder. */
  readonly appSrcInView = input.required<string | undefined>();
  private readonly image: ElementRef<HTMLImageElement> = inject(ElementRef);
  private shown = false;

  ngOnChanges(): void {
    const element = this.image.nativeElement;
    if (this.shown) {
      this.apply();
      return;
    }
    // The picture is set on the element itself: nothing for change detection to do when it shows.
    whenInView(element, () => {
      this.shown = true;
      this.apply();
    });
  }

  private apply(): void {
    const element = this.image.nativeElement;
    const address = this.appSrcInView();
    element.src = address || PICTURE_PLACEHOLDER;
  }

  ngOnDestroy(): void {
    forget(this.image.nativeElement);
  }
}
