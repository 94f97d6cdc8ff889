/*
 * Renders the card's real template through its module, with navigation replaced by a spy, and
 * checks what raw service values turn into on the page. Each test goes through render, which
 * configures the module, sets the input and then runs change detection.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { RestaurantSummary } from '../../services/restaurant.types';
import { RestaurantCardComponent } from './restaurant-card.component';
import { RestaurantCardModule } from './restaurant-card.module';

function render(restaurant: RestaurantSummary) {
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [RestaurantCardModule],
    providers: [{ provide: NavController, useValue: nav }],
  });
  const fixture = TestBed.createComponent(RestaurantCardComponent);
  // The input is required, and reading it unset throws, so it has to be set before the first
  // change detection.
  fixture.componentRef.setInput('restaurant', restaurant);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // An absent element gives null while an empty one gives '', so the two can be told apart.
  return { el, nav, text: (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null };
}

describe('RestaurantCardComponent', () => {
  // TestBed refuses new configuration once a component has been created, and each render call
  // configures it again.
  afterEach(() => TestBed.resetTestingModule());

  it('shows a restaurant as the service sends it', () => {
    const { el, text } = render({
      id: 4,
      restaurant_name: 'Bombay Spice',
      restaurant_image_frontend: 'http://127.0.0.1/media/restaurants/bombay-spice.svg',
      is_delivery: 1,
      is_pickup: '1',
      is_dinein: 1,
      restaurant_estimated_time: '45',
      rating: '3.5',
      opennow: 1,
      miles: '0.52',
      offerText: '<b>Free</b> naan',
    });
    expect(text('.name')).toBe('Bombay Spice');
    expect(text('.miles')).toBe('0.52 mi');
    expect(text('.time')).toBe('45 mins');
    expect(text('.ribbon')).toBe('Open');
    // The pickup flag is the text '1', and offersService accepts just the number 1, so its icon is
    // missing here.
    expect([...el.querySelectorAll('.service ion-icon')].map((i) => i.getAttribute('name'))).toEqual([
      'bicycle',
      'restaurant',
    ]);
    // A rating of '3.5' fills slots 1 to 3, since 4 ≤ 3.5 is false.
    expect(el.querySelectorAll('.stars .filled')).toHaveLength(3);
    expect(text('.offer')).toBe('<b>Free</b> naan');
    // The offer's markup must appear as plain text and create no element.
    expect(el.querySelector('.offer b')).toBeNull();
    expect(el.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('leaves out the picture, ribbon and offer line it has no value for', () => {
    const { el } = render({
      id: '10',
      restaurant_name: 'Athens Grill',
      restaurant_image_frontend: '',
      opennow: '',
      offerText: null,
    });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.ribbon')).toBeNull();
    expect(el.querySelector('.offer')).toBeNull();
    expect(el.querySelectorAll('.stars .star')).toHaveLength(5);
    expect(el.querySelectorAll('.stars .filled')).toHaveLength(0);
  });

  it('opens the restaurant page on a tap', () => {
    // With opennow '0' the restaurant is closed, yet the tap still opens its page.
    const { el, nav } = render({ id: 13, restaurant_name: 'Pizza Napoli', opennow: '0' });
    (el.querySelector('ion-card') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('restaurant-details/13');
  });
});
