import { sameId } from '../services/user.service';
import { asObject, asText, type JsonObject } from '../services/reply';

/** The form's fields filled from a stored profile, by control name. */
export function prefill(profile: JsonObject): Record<string, string> {
  return {
    f_name: asText(profile['customer_name']),
    l_name: asText(profile['customer_lastname']),
    phone_no: asText(profile['customer_phone']),
    address: asText(profile['customer_street']),
    postcode: asText(profile['customer_zip']),
    city: asText(profile['customer_city']),
    state: asText(profile['customer_state']),
    email: asText(profile['customer_email']),
  };
}

/**
 * The stored profile (`userData` of the stored profile reply) when it is the signed-in customer's;
 * null otherwise. Logout keeps the stored profile, so after another sign-in it may be someone else's.
 */
export function ownProfile(stored: unknown, customerId: unknown): JsonObject | null {
  const profile = asObject(asObject(stored)?.['userData']);
  return profile && sameId(profile['customer_id'], customerId) ? profile : null;
}
