/** The service-type text stored under `dtype`: one word with its comma per ticked box, in this order. */
export function serviceTypesText(pickup: boolean, delivery: boolean, dinein: boolean): string {
  return `${pickup ? 'restaurant_pickup,' : ''}${delivery ? 'restaurant_delivery,' : ''}${dinein ? 'restaurant_dinein,' : ''}`;
}
