import {
  DEMO_CITY,
  LIST_RADIUS_MILES,
  hoursOf,
  isOpenAt,
  positionFrom,
  restaurantDistance,
  restaurantSummary,
  type Position,
  type RestaurantRow,
} from '../restaurants.ts';
import { endpoint, ServiceError, type EndpointTable } from './types.ts';

/** Restaurants per page of the home list. */
export const HOME_PAGE_SIZE = 5;

/** The service-type words of `dtype` and the restaurant flag each one asks for. */
const SERVICE_TYPES = {
  restaurant_delivery: 'is_delivery',
  restaurant_pickup: 'is_pickup',
  restaurant_dinein: 'is_dinein',
} as const;

type ServiceFlag = (typeof SERVICE_TYPES)[keyof typeof SERVICE_TYPES];

/**
 * The flags asked for by a `dtype` text ("restaurant_pickup,restaurant_delivery," and so on); an
 * empty or absent text asks for every service type (an empty list).
 */
export function serviceFlags(dtype: string | null | undefined): ServiceFlag[] {
  const words = (dtype ?? '')
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean);
  return words.map((word) => {
    if (!Object.hasOwn(SERVICE_TYPES, word)) {
      throw new ServiceError(
        400,
        'invalid_dtype',
        `Unknown service type "${word.slice(0, 40)}" in dtype: use restaurant_delivery, restaurant_pickup or restaurant_dinein.`,
      );
    }
    return SERVICE_TYPES[word as keyof typeof SERVICE_TYPES];
  });
}

const absent = (v: unknown) => v === null || v === undefined || v === '';

/** The search position: the posted one, or the demo city's centre when none is posted. */
export function searchPosition(lat: unknown, long: unknown): Position {
  if (absent(lat) && absent(long)) return { latitude: DEMO_CITY.latitude, longitude: DEMO_CITY.longitude };
  const position = positionFrom(lat, long);
  if (!position) {
    throw new ServiceError(
      400,
      'invalid_position',
      'lat and long must both be numbers (latitude -90 to 90, longitude -180 to 180), or both null.',
    );
  }
  return position;
}

/** A page number: a whole number from 0, sent as a number or a text of digits. */
export function pageNumber(page: unknown): number {
  const n = typeof page === 'string' && /^[0-9]{1,9}$/.test(page) ? Number(page) : page;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
    throw new ServiceError(400, 'invalid_page', 'page must be a whole number from 0.');
  }
  return n;
}

interface HomeBody {
  lat?: number | string | null;
  long?: number | string | null;
  dtype?: string | null;
  page: number | string;
}

const numberTextOrNull = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }, { type: 'null' }] };

export const homeEndpoints: EndpointTable = {
  /**
   * One page of the restaurants around the posted position that offer one of the asked service
   * types, nearest first. Restaurants without a position or beyond the listing radius are left out.
   */
  'home_screen.php': endpoint<HomeBody>({
    body: {
      type: 'object',
      properties: {
        lat: numberTextOrNull,
        long: numberTextOrNull,
        dtype: { anyOf: [{ type: 'string', maxLength: 200 }, { type: 'null' }] },
        page: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 12 }] },
      },
      required: ['page'],
    },
    handler(body, ctx) {
      const from = searchPosition(body.lat, body.long);
      const flags = serviceFlags(body.dtype);
      const page = pageNumber(body.page);

      const rows = ctx.db
        .prepare('SELECT * FROM restaurants WHERE latitude IS NOT NULL AND longitude IS NOT NULL')
        .all() as RestaurantRow[];
      const listed = rows
        .filter((row) => flags.length === 0 || flags.some((flag) => row[flag] === 1))
        .map((row) => ({ row, miles: restaurantDistance(row, from) ?? Infinity }))
        .filter(({ miles }) => miles <= LIST_RADIUS_MILES)
        .sort((a, b) => a.miles - b.miles || a.row.id - b.row.id);

      const maximumPages = Math.ceil(listed.length / HOME_PAGE_SIZE);
      if (listed.length === 0) {
        return {
          response: { message: 'No restaurant found near this location.', restaurant: [], maximumPages: 0 },
        };
      }
      if (page >= maximumPages) {
        return {
          response: {
            message: `No more restaurants: the last page is ${maximumPages - 1}.`,
            restaurant: [],
            maximumPages,
          },
        };
      }

      const shown = listed.slice(page * HOME_PAGE_SIZE, (page + 1) * HOME_PAGE_SIZE).map(({ row }) => row);
      const hours = hoursOf(
        ctx.db,
        shown.map((row) => row.id),
      );
      const restaurant = shown.map((row) =>
        restaurantSummary(row, ctx, from, { open: isOpenAt(hours.get(row.id) ?? [], ctx.now) }),
      );
      return { response: { message: 'success', restaurant, maximumPages } };
    },
  }),

  /** The banners of the home screen, in their set order. */
  'fetch_slider.php': endpoint({
    body: { type: 'object', properties: {} },
    handler(_body, ctx) {
      const rows = ctx.db
        .prepare('SELECT image FROM sliders WHERE active = 1 ORDER BY position, id')
        .all() as Array<{ image: string }>;
      const slidesItems = rows.map((row) => ({ slider_imgurl: ctx.mediaUrl(row.image) }));
      return {
        response: slidesItems.length
          ? { message: 'success', slidesItems }
          : { message: 'No banners to show.', slidesItems },
      };
    },
  }),
};
