import { Directive, ElementRef, HostListener, inject, input, output } from '@angular/core';

/**
 * Reports which section of a scrolling box is current: the last direct child, of one of the spied
 * tag names, whose top has reached the top of the box. Reports only changes, including to none.
 */
@Directive({
  // The attribute name is the one the templates use.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[scrollSpy]',
  standalone: false,
})
export class ScrollSpyDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Tag names, in upper case, of the children that count as sections. */
  readonly spiedTags = input<string[]>([]);
  readonly sectionChange = output<string | undefined>();

  private currentSection: string | undefined;

  @HostListener('scroll')
  onScroll(): void {
    const box = this.element.nativeElement;
    // The box's content top, in the same frame as its children's positions.
    const contentTop = box.getBoundingClientRect().top + box.clientTop;
    let candidate: string | undefined;
    for (const child of Array.from(box.children)) {
      if (!this.spiedTags().includes(child.tagName)) continue;
      // Within a pixel: a section brought to the top by a scroll may sit a fraction below it.
      if (child.getBoundingClientRect().top - contentTop <= 1) candidate = child.id;
    }
    if (candidate !== this.currentSection) {
      this.currentSection = candidate;
      this.sectionChange.emit(candidate);
    }
  }
}
