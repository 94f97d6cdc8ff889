/*
 * Makes the home screen a routed feature: the empty child path renders the page, so its full
 * address depends on the route that loads this module. The Ionic parts and the restaurant cards
 * are imported one by one, and a template in this module that starts using another Ionic tag needs
 * its import added here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RestaurantCardModule } from '../components/restaurant-card/restaurant-card.module';
import { BannerSliderComponent } from './banner-slider.component';
import { HomePage } from './home.page';

/**
 * Both declared components take their template tags and pipes from this list, since a component
 * with `standalone: false` has no imports of its own. Nothing is exported, so other modules reach
 * the page by route.
 */
@NgModule({
  declarations: [HomePage, BannerSliderComponent],
  imports: [
    CommonModule,
    TranslatePipe,
    RestaurantCardModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
