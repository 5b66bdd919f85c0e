import { Directive, ElementRef, inject } from '@angular/core';

/** Drawn in place of a catalogue picture that cannot be shown: neutral, the pictures' own 320x180. */
export const PICTURE_PLACEHOLDER = 'assets/img/picture-placeholder.svg';

/**
 * `<img appPictureFallback ...>`: a picture the page policy refuses (a host the
 * settings do not name) or that fails to load shows the placeholder instead of
 * the browser's broken-picture sign. A new address given later is tried as usual.
 */
@Directive({
  selector: 'img[appPictureFallback]',
  host: { '(error)': 'showPlaceholder()', '(load)': 'shown()' },
})
export class PictureFallbackDirective {
  private readonly image: HTMLImageElement = inject(ElementRef).nativeElement;

  showPlaceholder(): void {
    if (this.image.getAttribute('src') !== PICTURE_PLACEHOLDER) {
      this.image.src = PICTURE_PLACEHOLDER;
      return;
    }
    // Not even the placeholder (the web build offline): an empty box of the same size.
    this.image.style.visibility = 'hidden';
  }

  shown(): void {
    this.image.style.removeProperty('visibility');
  }
}
