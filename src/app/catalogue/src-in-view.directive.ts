import { Directive, ElementRef, Input, NgZone, OnChanges, OnDestroy } from '@angular/core';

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
  /** A record without a picture has none: the picture stays empty. */
  @Input({ required: true }) appSrcInView: string | undefined;
  private shown = false;

  constructor(
    private readonly image: ElementRef<HTMLImageElement>,
    private readonly zone: NgZone,
  ) {}

  ngOnChanges(): void {
    const element = this.image.nativeElement;
    if (this.shown) {
      this.apply();
      return;
    }
    // Nothing on screen changes through Angular here: the observer's callbacks need no change detection.
    this.zone.runOutsideAngular(() =>
      whenInView(element, () => {
        this.shown = true;
        this.apply();
      }),
    );
  }

  private apply(): void {
    const element = this.image.nativeElement;
    if (this.appSrcInView) element.src = this.appSrcInView;
    else element.removeAttribute('src');
  }

  ngOnDestroy(): void {
    forget(this.image.nativeElement);
  }
}
