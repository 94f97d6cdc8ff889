/**
 * The longest text each field of the sign-up and profile forms takes: the service refuses longer
 * ones, so the fields stop the typing there. The address is kept short enough that, joined with
 * the longest city and state and a postal code, the whole address still fits the service's 500.
 */
export const PROFILE_LIMITS = {
  f_name: 100,
  l_name: 100,
  phone_no: 40,
  address: 200,
  postcode: 20,
  city: 100,
  state: 100,
  email: 254,
  password: 200,
  confirm_pass: 200,
} as const;
