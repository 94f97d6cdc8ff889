/*
 * Fills a database with a demo catalogue: cuisines, restaurants with their weekly opening hours
 * and cuisine links, and a few favourites of the demo customer. The entries are compact constants,
 * and seedRestaurants expands each one into a full row, turning missing options into stored
 * defaults, a slug into picture paths and lists into rows of their own. Cuisine ids come from
 * positions in the cuisine list, while restaurant ids are written out and referred to by number.
 * Rows that others refer to are inserted first.
 */
import type { Db } from '../db.ts';
import { DEMO_CUSTOMER_ID } from './base.ts';

/**
 * One or more opening windows, each with the weekdays it applies to and its times as 'HH:MM'. A
 * closing time earlier than the opening time, as in '18:00' to '02:00', runs past midnight and is
 * stored in one row under the day it opens.
 */
type Hours = Array<[days: number[], opens: string, closes: string]>;

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];
/**
 * Leaves out 1, which is Monday when Sunday counts as 0, the numbering of Date.getDay. A day that
 * is in no window gets no row, so a closed day shows only as a missing one.
 */
const NOT_MONDAY = [0, 2, 3, 4, 5, 6];

/**
 * One catalogue entry in short form. Optional flags default to 0 in the table and optional texts
 * to an empty string; picture is the exception, being on unless it is set to false.
 */
interface DemoRestaurant {
  /**
   * Fixed by hand, since the demo orders use 1 to 15 and the favourites use 1, 4 and 13.
   * Renumbering an entry would move them to another restaurant.
   */
  id: number;
  name: string;
  /**
   * Only used to build the picture paths; the slug itself is not stored.
   */
  slug: string;
  picture?: boolean;
  address: string;
  /**
   * Null together with lng for a place without coordinates, as with id 17. Both are stored as
   * null, so code that computes distances has to allow for it.
   */
  lat: number | null;
  lng: number | null;
  services: Array<'delivery' | 'pickup' | 'dinein'>;
  time: number;
  rating: number;
  ratingAsText?: boolean;
  /**
   * Whole currency units with decimals, like the fee after it, whereas the demo orders count in
   * cents: a fee of 2.5 here compares with 250 there.
   */
  minOrder: number;
  fee: number;
  radius?: number;
  offer?: string;
  code?: string;
  bookTable?: boolean;
  businessType?: number;
  deal?: boolean;
  freeDelivery?: boolean;
  featured?: boolean;
  popularity: number;
  menuTypes: string;
  cuisines: string[];
  hours: Hours;
}

/**
 * The position decides the id: Italian is 1 and Pizza is 14. Adding a name at the end keeps the
 * existing ids, while inserting one in the middle shifts those after it.
 */
export const DEMO_CUISINES = [
  'Italian',
  'Japanese',
  'Mexican',
  'Indian',
  'American',
  'Vegan',
  'Chinese',
  'French',
  'Greek',
  'Vietnamese',
  'Barbecue',
  'Korean',
  'Bakery',
  'Pizza',
];

/**
 * Restaurants of the demo city (Springfield, IL), spread over a few miles around its centre, plus one
 * far outside the listing radius. Fifteen are listed around the centre: three pages of five.
 */
export const DEMO_RESTAURANTS: DemoRestaurant[] = [
  {
    id: 1,
    name: "Luigi's Trattoria",
    slug: 'luigis',
    address: '101 Adams St',
    lat: 39.8001,
    lng: -89.6437,
    services: ['delivery', 'pickup', 'dinein'],
    time: 35,
    rating: 4.5,
    minOrder: 15,
    fee: 2.5,
    offer: '20% off with LUIGI20, up to $10',
    code: 'LUIGI20',
    bookTable: true,
    deal: true,
    featured: true,
    popularity: 320,
    menuTypes: 'veg,nonveg',
    cuisines: ['Italian', 'Pizza'],
    hours: [[EVERY_DAY, '11:00', '22:00']],
  },
  {
    id: 2,
    name: 'Sakura Sushi Bar',
    slug: 'sakura',
    address: '215 Monroe St',
    lat: 39.8012,
    lng: -89.6475,
    services: ['delivery', 'pickup'],
    time: 40,
    rating: 4,
    ratingAsText: true,
    minOrder: 20,
    fee: 3,
    popularity: 210,
    menuTypes: 'nonveg',
    cuisines: ['Japanese'],
    hours: [[EVERY_DAY, '12:00', '23:00']],
  },
  {
    id: 3,
    name: 'Taco Fiesta',
    slug: 'taco-fiesta',
    address: '330 Washington St',
    lat: 39.7958,
    lng: -89.6402,
    services: ['pickup'],
    time: 15,
    rating: 3.5,
    ratingAsText: true,
    minOrder: 0,
    fee: 0,
    offer: '$2 off with FIESTA2',
    code: 'FIESTA2',
    businessType: 3,
    deal: true,
    popularity: 450,
    menuTypes: 'veg,nonveg',
    cuisines: ['Mexican'],
    hours: [[EVERY_DAY, '18:00', '02:00']],
  },
  {
    id: 4,
    name: 'Bombay Spice',
    slug: 'bombay-spice',
    address: '42 Capitol Ave',
    lat: 39.7983,
    lng: -89.6521,
    services: ['delivery', 'dinein'],
    time: 45,
    rating: 4.2,
    minOrder: 25,
    fee: 0,
    freeDelivery: true,
    bookTable: true,
    popularity: 180,
    menuTypes: 'veg,nonveg,vegan',
    cuisines: ['Indian', 'Vegan'],
    hours: [
      [EVERY_DAY, '11:30', '14:30'],
      [EVERY_DAY, '17:30', '22:30'],
    ],
  },
  {
    id: 5,
    name: 'The Burger Joint',
    slug: 'burger-joint',
    address: '500 E Jefferson St',
    lat: 39.8045,
    lng: -89.6389,
    services: ['delivery', 'pickup'],
    time: 25,
    rating: 3.8,
    minOrder: 10,
    fee: 1.99,
    offer: '15% off your first order with FIRSTORDER',
    code: 'FIRSTORDER',
    deal: true,
    popularity: 520,
    menuTypes: 'nonveg',
    cuisines: ['American'],
    hours: [[EVERY_DAY, '10:30', '23:00']],
  },
  {
    id: 6,
    name: 'Green Bowl',
    slug: 'green-bowl',
    address: '77 S 6th St',
    lat: 39.7969,
    lng: -89.6495,
    services: ['delivery'],
    time: 20,
    rating: 4.8,
    ratingAsText: true,
    minOrder: 12,
    fee: 0,
    freeDelivery: true,
    popularity: 140,
    menuTypes: 'veg,vegan',
    cuisines: ['Vegan'],
    hours: [[EVERY_DAY, '08:00', '20:00']],
  },
  {
    id: 7,
    name: 'Dragon Palace',
    slug: 'dragon-palace',
    address: '901 N Grand Ave',
    lat: 39.8152,
    lng: -89.6431,
    services: ['delivery', 'pickup', 'dinein'],
    time: 30,
    rating: 4.1,
    minOrder: 18,
    fee: 2,
    bookTable: true,
    featured: true,
    popularity: 260,
    menuTypes: 'veg,nonveg',
    cuisines: ['Chinese'],
    hours: [[EVERY_DAY, '11:00', '22:00']],
  },
  {
    id: 8,
    name: 'Night Owl Diner',
    slug: 'night-owl',
    address: '1200 S MacArthur Blvd',
    lat: 39.7868,
    lng: -89.6702,
    services: ['delivery', 'pickup'],
    time: 30,
    rating: 3.9,
    minOrder: 8,
    fee: 2.99,
    businessType: 4,
    popularity: 300,
    menuTypes: 'veg,nonveg',
    cuisines: ['American'],
    hours: [[EVERY_DAY, '20:00', '06:00']],
  },
  {
    id: 9,
    name: 'Le Petit Café',
    slug: 'petit-cafe',
    address: '18 Old State Capitol Plaza',
    lat: 39.8017,
    lng: -89.6484,
    services: ['dinein'],
    time: 20,
    rating: 4.6,
    minOrder: 0,
    fee: 0,
    bookTable: true,
    popularity: 90,
    menuTypes: 'veg,nonveg',
    cuisines: ['French', 'Bakery'],
    hours: [
      [NOT_MONDAY, '07:00', '11:00'],
      [NOT_MONDAY, '12:00', '21:00'],
    ],
  },
  {
    id: 10,
    name: 'Athens Grill',
    slug: 'athens-grill',
    picture: false,
    address: '640 W Wabash Ave',
    lat: 39.7741,
    lng: -89.6803,
    services: ['delivery', 'pickup'],
    time: 35,
    rating: 0,
    minOrder: 15,
    fee: 3.5,
    popularity: 60,
    menuTypes: 'veg,nonveg',
    cuisines: ['Greek'],
    hours: [[EVERY_DAY, '11:00', '21:00']],
  },
  {
    id: 11,
    // A backslash, as some menu boards write a separator: names are matched and shown as written.
    name: 'Pho Saigon \\ Banh Mi',
    slug: 'pho-saigon',
    address: '2300 Stevenson Dr',
    lat: 39.7652,
    lng: -89.6339,
    services: ['delivery'],
    time: 40,
    rating: 4.4,
    minOrder: 15,
    fee: 2.5,
    offer: '10% off your first order with PHO10',
    code: 'PHO10',
    popularity: 120,
    menuTypes: 'nonveg',
    cuisines: ['Vietnamese'],
    hours: [[EVERY_DAY, '10:00', '21:30']],
  },
  {
    id: 12,
    name: 'Smokehouse BBQ',
    slug: 'smokehouse',
    address: '3100 Clear Lake Ave',
    lat: 39.8063,
    lng: -89.6011,
    services: ['pickup', 'dinein'],
    time: 50,
    rating: 4.7,
    minOrder: 20,
    fee: 0,
    bookTable: true,
    featured: true,
    popularity: 380,
    menuTypes: 'nonveg',
    cuisines: ['Barbecue', 'American'],
    hours: [[[0, 2, 3, 4, 5, 6], '11:00', '21:00']],
  },
  {
    id: 13,
    name: 'Pizza Napoli',
    slug: 'pizza-napoli',
    address: '2750 W Monroe St',
    lat: 39.7997,
    lng: -89.6891,
    services: ['delivery', 'pickup'],
    time: 30,
    rating: 4.3,
    minOrder: 10,
    fee: 0,
    offer: '$2.50 off with NAPOLI2',
    code: 'NAPOLI2',
    deal: true,
    freeDelivery: true,
    popularity: 610,
    menuTypes: 'veg,nonveg',
    cuisines: ['Pizza', 'Italian'],
    hours: [[EVERY_DAY, '11:00', '00:00']],
  },
  {
    id: 14,
    name: 'Seoul Kitchen',
    slug: 'seoul-kitchen',
    address: '1850 Wabash Ave',
    lat: 39.7613,
    lng: -89.7087,
    services: ['pickup', 'dinein'],
    time: 35,
    rating: 4.0,
    minOrder: 15,
    fee: 0,
    businessType: 1,
    popularity: 75,
    menuTypes: 'veg,nonveg',
    cuisines: ['Korean'],
    hours: [[EVERY_DAY, '12:00', '22:00']],
  },
  {
    id: 15,
    name: 'Morning Glory Bakery',
    slug: 'morning-glory',
    address: '410 S Grand Ave E',
    lat: 39.7792,
    lng: -89.6283,
    services: ['pickup'],
    time: 10,
    rating: 5,
    minOrder: 0,
    fee: 0,
    businessType: 2,
    popularity: 200,
    menuTypes: 'veg',
    cuisines: ['Bakery'],
    hours: [[EVERY_DAY, '06:00', '14:00']],
  },
  {
    id: 16,
    name: 'Prairie Farmhouse',
    slug: 'prairie-farmhouse',
    address: '88 Farm Rd, Peoria',
    lat: 40.6936,
    lng: -89.589,
    services: ['delivery', 'pickup', 'dinein'],
    time: 60,
    rating: 4.9,
    minOrder: 30,
    fee: 5,
    popularity: 40,
    menuTypes: 'veg,nonveg',
    cuisines: ['American'],
    hours: [[EVERY_DAY, '09:00', '21:00']],
  },
  {
    id: 17,
    name: 'Lincoln Food Hall',
    slug: 'lincoln-food-hall',
    address: '1 Lincoln Sq',
    lat: null,
    lng: null,
    services: ['pickup', 'dinein'],
    time: 25,
    rating: 3.2,
    minOrder: 5,
    fee: 0,
    popularity: 30,
    menuTypes: 'veg,nonveg',
    cuisines: ['American', 'Chinese'],
    hours: [[EVERY_DAY, '10:00', '20:00']],
  },
];

/**
 * Only inserts and clears nothing first, so it is meant for tables that do not hold these rows
 * yet.
 */
export function seedRestaurants(db: Db): void {
  const cuisine = db.prepare('INSERT INTO cuisines (id, name) VALUES (?, ?)');
  DEMO_CUISINES.forEach((name, i) => cuisine.run(i + 1, name));
  // Repeats the i + 1 of the line above, so that a name leads to the id just inserted; the two
  // have to change together.
  const cuisineId = new Map(DEMO_CUISINES.map((name, i) => [name, i + 1]));

  const insert = db.prepare(
    `INSERT INTO restaurants (id, name, image, logo, banner, address, full_address, latitude, longitude,
       is_delivery, is_pickup, is_dinein, estimated_time, rating, rating_as_text, min_order_price, delivery_fee,
       delivery_radius, offer_text, offer_code, book_table, business_type, is_deal, free_delivery, featured,
       popularity, menu_types)
     VALUES (@id, @name, @image, @logo, @banner, @address, @full_address, @latitude, @longitude, @is_delivery,
       @is_pickup, @is_dinein, @estimated_time, @rating, @rating_as_text, @min_order_price, @delivery_fee,
       @delivery_radius, @offer_text, @offer_code, @book_table, @business_type, @is_deal, @free_delivery, @featured,
       @popularity, @menu_types)`,
  );
  const hours = db.prepare(
    'INSERT INTO restaurant_hours (restaurant_id, weekday, opens, closes) VALUES (?, ?, ?, ?)',
  );
  const link = db.prepare('INSERT INTO restaurant_cuisines (restaurant_id, cuisine_id) VALUES (?, ?)');
  // SQLite has no boolean type, so flags are stored as 1 and 0; an option left out is undefined
  // and becomes 0.
  const bit = (on: boolean | undefined) => (on ? 1 : 0);

  for (const r of DEMO_RESTAURANTS) {
    // Compares with false instead of testing for truthiness, so that an entry that says nothing
    // has pictures. Only id 10 turns them off, and its three paths become empty strings.
    const hasPicture = r.picture !== false;
    // For full_address, an address with a comma, like that of id 16, is taken to name its own town
    // and only gets the state and country added; the others get Springfield and its zip code as
    // well. A Springfield address therefore has to be written without a comma.
    insert.run({
      id: r.id,
      name: r.name,
      image: hasPicture ? `restaurants/${r.slug}.svg` : '',
      logo: hasPicture ? `restaurants/${r.slug}-logo.svg` : '',
      banner: hasPicture ? `restaurants/${r.slug}-banner.svg` : '',
      address: r.address,
      full_address: r.address.includes(',')
        ? `${r.address}, IL, USA`
        : `${r.address}, Springfield, IL 62701, USA`,
      latitude: r.lat,
      longitude: r.lng,
      is_delivery: bit(r.services.includes('delivery')),
      is_pickup: bit(r.services.includes('pickup')),
      is_dinein: bit(r.services.includes('dinein')),
      estimated_time: r.time,
      rating: r.rating,
      rating_as_text: bit(r.ratingAsText),
      min_order_price: r.minOrder,
      delivery_fee: r.fee,
      delivery_radius: r.radius ?? 10,
      offer_text: r.offer ?? '',
      offer_code: r.code ?? '',
      book_table: bit(r.bookTable),
      business_type: r.businessType ?? 0,
      is_deal: bit(r.deal),
      free_delivery: bit(r.freeDelivery),
      featured: bit(r.featured),
      popularity: r.popularity,
      menu_types: r.menuTypes,
    });
    // One row per window and weekday: id 4 has two windows on seven days and gets 14 rows, id 9
    // has two on six days and gets 12.
    for (const [days, opens, closes] of r.hours) for (const day of days) hours.run(r.id, day, opens, closes);
    // For id 1, Italian and Pizza give the links (1, 1) and (1, 14). Names have to be spelled as
    // in DEMO_CUISINES, because get returns undefined for one that is not there.
    for (const name of r.cuisines) link.run(r.id, cuisineId.get(name));
  }

  const favourite = db.prepare('INSERT INTO favourites (customer_id, restaurant_id) VALUES (?, ?)');
  // Luigi's Trattoria, Bombay Spice and Pizza Napoli, whose rows the loop above has already
  // inserted.
  for (const id of [1, 4, 13]) favourite.run(DEMO_CUSTOMER_ID, id);
}
