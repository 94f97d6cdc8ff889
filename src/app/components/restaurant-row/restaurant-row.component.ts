import { Component, computed, inject, input, output } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { StringConstant } from '../../app.stringconstant';
import { rowView, type RowVariant } from './restaurant-row.logic';
import { addIcons } from 'ionicons';
import { heart, pricetag, star } from 'ionicons/icons';

/**
 * The compact row of one restaurant (search results, favourites). An open restaurant's row opens
 * its menu; a closed one is greyed and no link; other open states give no row at all.
 */
@Component({
  selector: 'app-restaurant-row',
  templateUrl: './restaurant-row.component.html',
  styleUrls: ['./restaurant-row.component.scss'],
  standalone: false,
})
export class RestaurantRowComponent {
  private readonly nav = inject(NavController);

  readonly restaurant = input.required<Record<string, unknown>>();
  readonly variant = input<RowVariant>('search');
  /** The favourites row's heart: asks to remove the restaurant, by its `restaurant_id`. */
  readonly removeFavourite = output<unknown>();

  readonly view = computed(() => rowView(this.restaurant(), this.variant()));
  readonly distanceUnit = StringConstant.distanceUnit;

  constructor() {
    addIcons({ heart, pricetag, star });
  }

  open(): void {
    const path = `restaurant-details/${this.view().id}`;
    this.nav
      .navigateForward(path)
      .catch((error: unknown) => console.error(`navigation to /${path} failed`, error));
  }

  remove(event: Event): void {
    event.stopPropagation();
    this.removeFavourite.emit(this.view().restaurantId);
  }
}
