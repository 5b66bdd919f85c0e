import { Component, CUSTOM_ELEMENTS_SCHEMA, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScrollDispatcher } from '@angular/cdk/scrolling';

import { ContentScrollerDirective } from './content-scroller.directive';

@Component({
  template: '<ion-content appContentScroller></ion-content>',
  imports: [ContentScrollerDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class HostComponent {
  @ViewChild(ContentScrollerDirective, { static: true }) scroller!: ContentScrollerDirective;
}

/** A content whose inner scroll element comes when `ready` is called, as Ionic's does once drawn. */
function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  const content = fixture.nativeElement.querySelector('ion-content') as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
  const inner = document.createElement('div');
  let ready!: () => void;
  content.getScrollElement = () => new Promise((resolve) => (ready = () => resolve(inner)));
  fixture.detectChanges();
  const directive = fixture.componentInstance.scroller;
  const scrolls: Event[] = [];
  directive.elementScrolled().subscribe((event) => scrolls.push(event));
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { fixture, content, inner, directive, scrolls, ready: async () => (ready(), await settle()) };
}

describe('content scroller', () => {
  it('follows the content until its scroll element is known, then that element and its scroll events', async () => {
    const { content, inner, directive, scrolls, ready } = setUp();
    expect(directive.getElementRef().nativeElement).toBe(content);
    expect(directive.measureScrollOffset('top')).toBe(0);

    await ready();
    expect(directive.getElementRef().nativeElement).toBe(inner);
    // One look at the view once the element is known, then every scroll of it.
    expect(scrolls).toHaveLength(1);
    inner.scrollTop = 120;
    inner.dispatchEvent(new Event('scroll'));
    expect(scrolls).toHaveLength(2);
    expect(directive.measureScrollOffset('top')).toBe(120);
    // Scrolling the content's host element is not the content scrolling.
    content.dispatchEvent(new Event('scroll'));
    expect(scrolls).toHaveLength(2);
  });

  it('is known to the scroll dispatcher from then until the screen goes, and never when the screen went first', async () => {
    const containers = () => TestBed.inject(ScrollDispatcher).scrollContainers;
    const shown = setUp();
    expect(containers().has(shown.directive)).toBe(false);
    await shown.ready();
    expect(containers().has(shown.directive)).toBe(true);
    shown.fixture.destroy();
    expect(containers().has(shown.directive)).toBe(false);

    const left = setUp();
    left.fixture.destroy();
    await left.ready();
    expect(containers().has(left.directive)).toBe(false);
    left.inner.dispatchEvent(new Event('scroll'));
    expect(left.scrolls).toEqual([]);
  });
});
