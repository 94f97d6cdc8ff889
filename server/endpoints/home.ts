/*
 * Answers the home screen's two requests: a page of nearby restaurants, and the banners. The list
 * takes two steps: a narrow read to filter, measure and order the candidates, then full rows and
 * opening hours for the asked page alone. Pages count from 0, and an empty result or a page past
 * the end is a normal reply told apart by its message.
 */
import {
  LIST_RADIUS_MILES,
  hoursOf,
  isOpenAt,
  nearCondition,
  restaurantDistance,
  restaurantSummary,
  type RestaurantRow,
} from '../restaurants.ts';
import { HOME_PAGE_SIZE, pageNumber, searchPosition, serviceFlags } from '../requests.ts';
import { endpoint, type EndpointTable } from './types.ts';

interface HomeBody {
  lat?: number | string | null;
  long?: number | string | null;
  dtype?: string | null;
  page: number | string;
}

/**
 * Checks the type only: a text such as "abc" passes here and is refused by searchPosition.
 */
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

      // Only the restaurants in the box around the radius are read, and of them only what orders them.
      const near = nearCondition(from);
      // The cast promises more than is read: only the six selected columns are filled, so other
      // fields are undefined until the full rows are loaded below.
      const rows = ctx.db
        .prepare(
          `SELECT id, latitude, longitude, is_delivery, is_pickup, is_dinein FROM restaurants WHERE ${near.sql}`,
        )
        .all(...near.params) as RestaurantRow[];
      // An unknown distance becomes Infinity so that the radius drops it; null would compare as 0
      // and pass. The id settles equal distances, which keeps restaurants from moving between
      // pages.
      const listed = rows
        .filter((row) => flags.length === 0 || flags.some((flag) => row[flag] === 1))
        .map((row) => ({ row, miles: restaurantDistance(row, from) ?? Infinity }))
        .filter(({ miles }) => miles <= LIST_RADIUS_MILES)
        .sort((a, b) => a.miles - b.miles || a.row.id - b.row.id);

      const maximumPages = Math.ceil(listed.length / HOME_PAGE_SIZE);
      // Must come before the page check, where page 0 would otherwise count as past the end and
      // the message would name page -1.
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

      const ids = listed.slice(page * HOME_PAGE_SIZE, (page + 1) * HOME_PAGE_SIZE).map(({ row }) => row.id);
      // IN promises no order, so the rows are keyed by id and put back in distance order through
      // ids.
      const full = new Map(
        (
          ctx.db
            .prepare('SELECT * FROM restaurants WHERE id IN (SELECT value FROM json_each(?))')
            .all(JSON.stringify(ids)) as RestaurantRow[]
        ).map((row) => [row.id, row]),
      );
      const shown = ids.map((id) => full.get(id)!);
      const hours = hoursOf(
        ctx.db,
        shown.map((row) => row.id),
      );
      const restaurant = shown.map((row) =>
        restaurantSummary(row, ctx.mediaUrl, from, {
          open: isOpenAt(hours.get(row.id) ?? [], ctx.now, ctx.config.timeZone),
        }),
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
