import { accountEndpoints } from './account.ts';
import { bookingEndpoints } from './bookings.ts';
import { cartEndpoints } from './cart.ts';
import { checkoutEndpoints } from './checkout.ts';
import { discoveryEndpoints } from './discovery.ts';
import { homeEndpoints } from './home.ts';
import { infoEndpoints } from './info.ts';
import { menuEndpoints } from './menu.ts';
import { orderEndpoints } from './orders.ts';
import { shellEndpoints } from './shell.ts';
import { signinEndpoints } from './signin.ts';
import { walletEndpoints } from './wallet.ts';
import type { EndpointTable } from './types.ts';

/**
 * Every endpoint of the customer API, by name. Each area of the service keeps its endpoints in a
 * module of its own; add the module's table here.
 */
export const endpoints: EndpointTable = {
  ...discoveryEndpoints,
  ...homeEndpoints,
  ...menuEndpoints,
  ...cartEndpoints,
  ...shellEndpoints,
  ...infoEndpoints,
  ...accountEndpoints,
  ...orderEndpoints,
  ...checkoutEndpoints,
  ...signinEndpoints,
  ...bookingEndpoints,
  ...walletEndpoints,
};
