/*
 * Checks the three pure functions behind the tracking screen with tables of plain values, needing
 * neither Angular nor a map. They decide which socket events count as a position of the order's
 * driver, which way the car faces after a move, and which markers and route an order gets. Each
 * row holds the inputs and the expected outcome, so a new rule is mostly a new row.
 */
import { carRotation, driverPosition, trackingPlan } from './track-order.rules';

const AT = { latitude: 39.8, longitude: -89.65 };

describe('driver positions', () => {
  // Ids match across text and number, but 0, '0', null and '' mean no driver even when both sides
  // are equal. Coordinates must be finite numbers: the text '39.8' is refused here, though the
  // order's own coordinates may be texts. The limits are inclusive, so -90 and 180 pass while 90.5
  // and -180.5 do not.
  it.each<[string, unknown, unknown, boolean]>([
    ['the driver, ids equal', { type: 'driver', id: 12, coords: AT }, 12, true],
    ['a text id and a number driverid', { type: 'driver', id: '12', coords: AT }, 12, true],
    ['a number id and a text driverid', { type: 'driver', id: 12, coords: AT }, '12', true],
    ['another driver', { type: 'driver', id: 5, coords: AT }, 12, false],
    ['a customer under the driver’s id', { type: 'customer', id: 12, coords: AT }, 12, false],
    ['no type', { id: 12, coords: AT }, 12, false],
    ['an order without driver (0)', { type: 'driver', id: 0, coords: AT }, 0, false],
    ['an order without driver ("0")', { type: 'driver', id: '0', coords: AT }, '0', false],
    ['an order without driver (null)', { type: 'driver', id: null, coords: AT }, null, false],
    ['an order without driver ("")', { type: 'driver', id: '', coords: AT }, '', false],
    [
      'coordinates as texts',
      { type: 'driver', id: 12, coords: { latitude: '39.8', longitude: -89.6 } },
      12,
      false,
    ],
    ['latitude beyond 90', { type: 'driver', id: 12, coords: { latitude: 90.5, longitude: 0 } }, 12, false],
    [
      'longitude beyond 180',
      { type: 'driver', id: 12, coords: { latitude: 0, longitude: -180.5 } },
      12,
      false,
    ],
    ['not finite', { type: 'driver', id: 12, coords: { latitude: NaN, longitude: 0 } }, 12, false],
    ['no coords', { type: 'driver', id: 12 }, 12, false],
    [
      'the poles and the date line',
      { type: 'driver', id: 12, coords: { latitude: -90, longitude: 180 } },
      12,
      true,
    ],
    ['not an object', 'driver 12', 12, false],
    ['a list', [{ type: 'driver', id: 12, coords: AT }], 12, false],
  ])('%s: accepted %s', (_label, event, driverid, accepted) => {
    const position = driverPosition(event, driverid);
    expect(position !== null).toBe(accepted);
    if (position) {
      // The expected point is read from the row's own event, so accepted rows need no separate
      // result; only the names change, `latitude` to `lat` and `longitude` to `lng`.
      const coords = (event as { coords: { latitude: number; longitude: number } }).coords;
      expect(position).toEqual({ lat: coords.latitude, lng: coords.longitude });
    }
  });
});

describe('the car’s rotation', () => {
  const a = { lat: 39.8, lng: -89.65 };
  // Each row gives the previous rotation, the new position and the expected rotation. Going north
  // from 45 gives 0, so a real move replaces the old heading; without a move there is no direction
  // to compute, and 73 stays.
  it.each<[string, number, { lat: number; lng: number }, number]>([
    ['east', 0, { lat: 39.8, lng: -89.64 }, 90],
    ['north', 45, { lat: 39.81, lng: -89.65 }, 0],
    ['west', 0, { lat: 39.8, lng: -89.66 }, -90],
    ['south', 0, { lat: 39.79, lng: -89.65 }, 180],
    ['the same position keeps the rotation', 73, a, 73],
  ])('%s', (_label, previous, to, rotation) => {
    // Due south may come out as 180 or -180, the same heading, so sizes are compared. One decimal
    // place allows a difference below 0.05, enough for the slight curve of an east or west move.
    expect(Math.abs(carRotation(previous, a, to))).toBeCloseTo(Math.abs(rotation), 1);
  });
});

describe('the tracking plan', () => {
  // One coordinate is a text and the other a number, so both forms must be read.
  const restaurant = { latitude: '39.7983', longitude: -89.6521 };
  const delivery = { deliverylatitude: '39.7952', deliverylongitude: '-89.6555' };
  const R = { lat: 39.7983, lng: -89.6521 };
  const D = { lat: 39.7952, lng: -89.6555 };
  // Only '0' and 0 mean before pickup: the route then runs from the delivery point to the
  // restaurant, which gets a marker. Other values reverse the route and leave `pickup` null. A
  // route needs both ends, but a missing end does not remove the other one: without a delivery
  // point `pickup` is still set.
  it.each<[string, Record<string, unknown>, unknown, ReturnType<typeof trackingPlan>]>([
    [
      'before pickup ("0")',
      { ...delivery, delivery_status: '0' },
      restaurant,
      { delivery: D, pickup: R, route: { origin: D, destination: R } },
    ],
    [
      'before pickup (0)',
      { ...delivery, delivery_status: 0 },
      restaurant,
      { delivery: D, pickup: R, route: { origin: D, destination: R } },
    ],
    [
      'after pickup',
      { ...delivery, delivery_status: '1' },
      restaurant,
      { delivery: D, pickup: null, route: { origin: R, destination: D } },
    ],
    [
      'after pickup (any other value)',
      { ...delivery, delivery_status: 'x' },
      restaurant,
      { delivery: D, pickup: null, route: { origin: R, destination: D } },
    ],
    [
      'no delivery point',
      { deliverylatitude: '', deliverylongitude: '', delivery_status: '0' },
      restaurant,
      { delivery: null, pickup: R, route: null },
    ],
    [
      'no restaurant position',
      { ...delivery, delivery_status: '1' },
      { latitude: 'n/a', longitude: '' },
      { delivery: D, pickup: null, route: null },
    ],
    [
      'no restaurant record',
      { ...delivery, delivery_status: '0' },
      undefined,
      { delivery: D, pickup: null, route: null },
    ],
  ])('%s', (_label, order, rest, plan) => {
    expect(trackingPlan(order, rest)).toEqual(plan);
  });
});
