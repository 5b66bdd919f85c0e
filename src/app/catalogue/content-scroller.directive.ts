import { Directive, ElementRef, OnInit } from '@angular/core';
import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * `<ion-content appContentScroller>`: a virtual scroll viewport inside follows
 * the content's own scrolling, so the list scrolls with whatever stands above
 * it and Ionic's scrolling (scrollToTop, scrollToBottom) keeps working. Ionic
 * scrolls an element in the content's shadow root, known once the content
 * has drawn; until then the content itself is measured, which has the same
 * box and no scroll offset.
 */
@Directive({
  selector: 'ion-content[appContentScroller]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollerDirective }],
})
export class ContentScrollerDirective extends CdkVirtualScrollable implements OnInit {
  private destroyed = false;

  override ngOnInit(): void {
    const content = this.elementRef.nativeElement as ScrollingContent;
    content.getScrollElement().then((scroller) => {
      if (this.destroyed) return;
      this.elementRef = new ElementRef(scroller);
      this._scrollElement = scroller;
      super.ngOnInit();
      // The viewport looks again at what is in view, now through the real scroller.
      scroller.dispatchEvent(new Event('scroll'));
    });
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
  }

  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.getElementRef().nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}
