import { asList, asObject, asText, replyResponse } from '../services/reply';

/** One booking as its card shows it: every field a text as the service sent it. */
export interface TableBooking {
  favorite_restaurant: string;
  booked_for_date: string;
  booking_best_time: string;
  booking_name: string;
  booking_mobile_number: string;
  booking_number_of_attendees_over12: string;
  booking_number_of_attendees_under12: string;
  /** The request; null when the service sent none (an empty line), '' when it sent an empty one. */
  booking_special_request: string | null;
}

/**
 * The bookings of a `table_reservation_list.php` reply. Only `reservationsDone` counts: anything but
 * a list of bookings (the empty text, an empty list, null, nothing) means none. Elements that are
 * not objects are left out.
 */
export function readBookings(reply: unknown): TableBooking[] {
  return asList(replyResponse(reply)?.['reservationsDone']).flatMap((raw) => {
    const b = asObject(raw);
    if (!b) return [];
    const request = b['booking_special_request'];
    return [
      {
        favorite_restaurant: asText(b['favorite_restaurant']),
        booked_for_date: asText(b['booked_for_date']),
        booking_best_time: asText(b['booking_best_time']),
        booking_name: asText(b['booking_name']),
        booking_mobile_number: asText(b['booking_mobile_number']),
        booking_number_of_attendees_over12: asText(b['booking_number_of_attendees_over12']),
        booking_number_of_attendees_under12: asText(b['booking_number_of_attendees_under12']),
        booking_special_request: request === null || request === undefined ? null : asText(request),
      },
    ];
  });
}

/** The request line of a card: the fixed text for an empty request, nothing for none. */
export function requestLine(booking: TableBooking): string {
  if (booking.booking_special_request === '') return 'No special request';
  return booking.booking_special_request ?? '';
}
