import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  model,
} from '@angular/core';

/** Stars the control offers. */
export const STAR_COUNT = 5;

/** A star count: whole stars from 0 (none) to the control's count; anything else is 0. */
export function starValue(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= STAR_COUNT ? n : 0;
}

/**
 * A row of stars bound to the number of filled stars. Editable, it is a radio group: a tap or
 * Enter/Space on a star chooses it, the arrow keys move the choice. Read-only, it is one picture
 * named by its count.
 */
@Component({
  selector: 'app-star-rating',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (readonly()) {
      <span class="stars" role="img" [attr.aria-label]="countLabel()">
        @for (star of stars; track star) {
          <svg class="star" [class.filled]="star <= filled()" viewBox="0 0 24 24" aria-hidden="true">
            <path [attr.d]="path" />
          </svg>
        }
      </span>
    } @else {
      <span class="stars" role="radiogroup" [attr.aria-label]="label()">
        @for (star of stars; track star) {
          <button
            type="button"
            class="star-button"
            role="radio"
            [attr.aria-checked]="star === filled()"
            [attr.aria-label]="starLabel(star)"
            [attr.tabindex]="star === (filled() || 1) ? 0 : -1"
            (click)="choose(star)"
            (keydown)="onKey($event)"
          >
            <svg class="star" [class.filled]="star <= filled()" viewBox="0 0 24 24" aria-hidden="true">
              <path [attr.d]="path" />
            </svg>
          </button>
        }
      </span>
    }
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .stars {
      display: inline-flex;
      gap: 4px;
    }
    .star-button {
      background: none;
      border: 0;
      padding: 2px;
      cursor: pointer;
      border-radius: 4px;
    }
    .star-button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
    }
    .star {
      width: 32px;
      height: 32px;
      fill: none;
      stroke: #9e9e9e;
      stroke-width: 1.5;
    }
    .star.filled {
      fill: #f5a623;
      stroke: #d48806;
    }
  `,
  standalone: true,
})
export class StarRatingComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The number of filled stars; 0 means none. */
  readonly value = model<unknown>(0);
  readonly readonly = input(false);
  /** The group's accessible name. */
  readonly label = input('');
  /** Names one star ("3 stars") and the read-only picture ("3 of 5 stars"). */
  readonly starName = input<(count: number) => string>((count) => `${count}`);
  readonly countName = input<(count: number) => string>((count) => `${count} / ${STAR_COUNT}`);

  readonly stars = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);
  readonly path = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';
  readonly filled = computed(() => starValue(this.value()));
  readonly countLabel = computed(() => this.countName()(this.filled()));

  starLabel(star: number): string {
    return this.starName()(star);
  }

  choose(star: number): void {
    if (this.readonly()) return;
    this.value.set(star);
  }

  onKey(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
    const to =
      event.key === 'Home' ? 1 : event.key === 'End' ? STAR_COUNT : step ? (this.filled() || 0) + step : null;
    if (to === null) return;
    event.preventDefault();
    const star = Math.min(STAR_COUNT, Math.max(1, to));
    this.choose(star);
    queueMicrotask(() =>
      this.host.nativeElement.querySelectorAll<HTMLElement>('.star-button')[star - 1]?.focus(),
    );
  }
}
