import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

/** How long each banner stays before the slider moves on by itself. */
export const SLIDE_INTERVAL_MS = 4000;

/**
 * Banners in a horizontal scroll-snap track: one at a time, starting at the first, moving on by
 * itself, with a dot per banner. Pictures after the first load lazily.
 */
@Component({
  selector: 'app-banner-slider',
  templateUrl: 'banner-slider.component.html',
  styleUrl: 'banner-slider.component.scss',
  standalone: false,
})
export class BannerSliderComponent {
  /** Addresses of the banner pictures, in order. */
  readonly pictures = input.required<string[]>();
  readonly current = signal(0);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private lastTouch = 0;

  constructor() {
    let timer: ReturnType<typeof setInterval> | undefined;
    afterNextRender(() => {
      timer = setInterval(() => this.advance(), SLIDE_INTERVAL_MS);
    });
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** Shows banner `index`. */
  go(index: number): void {
    const track = this.track().nativeElement;
    const smooth = !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    track.scrollTo({ left: index * track.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
    this.current.set(index);
  }

  onScroll(): void {
    const track = this.track().nativeElement;
    if (track.clientWidth > 0) this.current.set(Math.round(track.scrollLeft / track.clientWidth));
  }

  /** A swipe or tap holds the slider on its banner for one interval. */
  touched(): void {
    this.lastTouch = Date.now();
  }

  private advance(): void {
    const count = this.pictures().length;
    const track = this.track().nativeElement;
    // Not while hidden (another screen on top, or the app in the background) or just touched.
    if (count < 2 || document.hidden || track.offsetParent === null) return;
    if (Date.now() - this.lastTouch < SLIDE_INTERVAL_MS) return;
    this.go((this.current() + 1) % count);
  }
}
