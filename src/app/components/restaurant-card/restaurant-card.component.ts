/*
 * Turns one restaurant record into the values its card shows. The computed fields derive from the
 * restaurant input, so a new record refreshes them, while asText and the card's rule functions
 * absorb the loosely typed values of the service. A tap reads the id at that moment and navigates.
 */
import { Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { basket, bicycle, pricetag, restaurant } from 'ionicons/icons';
import { StringConstant } from '../../app.stringconstant';
import { asText } from '../../services/reply';
import type { RestaurantSummary } from '../../services/restaurant.types';
import { offerLine, offersService, openRibbon, starSlots } from './restaurant-card.rules';

// Registered once, when the module loads and before a card can be created, so that the icons can
// be used by name.
addIcons({ basket, bicycle, pricetag, restaurant });

/** The rating's stars, drawn as the icon set's star and star-outline. */
const STAR_PATH =
  'M394 480a16 16 0 0 1-9.39-3L256 383.76 127.39 477a16 16 0 0 1-24.55-18.08L153 310.35 23 221.2a16 16 0 0 1 9-29.2h160.38l48.4-148.95a16 16 0 0 1 30.44 0l48.4 149H480a16 16 0 0 1 9.05 29.2L359 310.35l50.13 148.53A16 16 0 0 1 394 480';
const STAR_OUTLINE_PATH = 'M480 208H308L256 48l-52 160H32l140 96-54 160 138-100 138 100-54-160Z';

/** The large card of one restaurant in a list; a tap opens the restaurant's page. */
@Component({
  selector: 'app-restaurant-card',
  templateUrl: 'restaurant-card.component.html',
  styleUrl: 'restaurant-card.component.scss',
  standalone: false,
})
export class RestaurantCardComponent {
  private readonly nav = inject(NavController);

  /**
   * Reading this before it is bound throws. The computed fields below are lazy, so declaring them
   * does not read it.
   */
  readonly restaurant = input.required<RestaurantSummary>();
  /**
   * Templates reach instance members, not module constants, hence these two copies.
   */
  readonly starPath = STAR_PATH;
  readonly starOutlinePath = STAR_OUTLINE_PATH;

  readonly picture = computed(() => asText(this.restaurant().restaurant_image_frontend));
  readonly name = computed(() => asText(this.restaurant().restaurant_name));
  readonly delivery = computed(() => offersService(this.restaurant().is_delivery));
  readonly pickup = computed(() => offersService(this.restaurant().is_pickup));
  readonly dinein = computed(() => offersService(this.restaurant().is_dinein));
  readonly time = computed(() => `${asText(this.restaurant().restaurant_estimated_time)} mins`);
  readonly stars = computed(() => starSlots(this.restaurant().rating));
  /**
   * A rating without text reads as "Rated 0 of 5". '3.5' is announced as "Rated 3.5 of 5" although
   * three stars are filled.
   */
  readonly ratingLabel = computed(() => `Rated ${asText(this.restaurant().rating) || '0'} of 5`);
  readonly ribbon = computed(() => openRibbon(this.restaurant().opennow));
  readonly distance = computed(() => `${asText(this.restaurant().miles)} ${StringConstant.distanceUnit}`);
  readonly offer = computed(() => offerLine(this.restaurant().offerText));

  open(): void {
    const path = `restaurant-details/${asText(this.restaurant().id)}`;
    // Nothing awaits the navigation, so a rejection is caught and logged here; otherwise it would
    // surface as an unhandled rejection.
    this.nav
      .navigateForward(path)
      .catch((error: unknown) => console.error(`navigation to /${path} failed`, error));
  }
}
