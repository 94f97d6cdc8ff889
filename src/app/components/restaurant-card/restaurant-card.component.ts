import { Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { basket, bicycle, pricetag, restaurant, star, starOutline } from 'ionicons/icons';
import { StringConstant } from '../../app.stringconstant';
import { asText } from '../../services/reply';
import type { RestaurantSummary } from '../../services/restaurant.types';
import { offerLine, offersService, openRibbon, starSlots } from './restaurant-card.rules';

addIcons({ basket, bicycle, pricetag, restaurant, star, 'star-outline': starOutline });

/** The large card of one restaurant in a list; a tap opens the restaurant's page. */
@Component({
  selector: 'app-restaurant-card',
  templateUrl: 'restaurant-card.component.html',
  styleUrl: 'restaurant-card.component.scss',
  standalone: false,
})
export class RestaurantCardComponent {
  private readonly nav = inject(NavController);

  readonly restaurant = input.required<RestaurantSummary>();

  readonly picture = computed(() => asText(this.restaurant().restaurant_image_frontend));
  readonly name = computed(() => asText(this.restaurant().restaurant_name));
  readonly delivery = computed(() => offersService(this.restaurant().is_delivery));
  readonly pickup = computed(() => offersService(this.restaurant().is_pickup));
  readonly dinein = computed(() => offersService(this.restaurant().is_dinein));
  readonly time = computed(() => `${asText(this.restaurant().restaurant_estimated_time)} mins`);
  readonly stars = computed(() => starSlots(this.restaurant().rating));
  readonly ratingLabel = computed(() => `Rated ${asText(this.restaurant().rating) || '0'} of 5`);
  readonly ribbon = computed(() => openRibbon(this.restaurant().opennow));
  readonly distance = computed(() => `${asText(this.restaurant().miles)} ${StringConstant.distanceUnit}`);
  readonly offer = computed(() => offerLine(this.restaurant().offerText));

  open(): void {
    const path = `restaurant-details/${asText(this.restaurant().id)}`;
    this.nav
      .navigateForward(path)
      .catch((error: unknown) => console.error(`navigation to /${path} failed`, error));
  }
}
