import { backHref, routes } from './app-routing.module';
import { isWebAddress } from './services/device.service';

describe('route table rules', () => {
  it('sends only the empty path to home', () => {
    const redirects = routes.filter((r) => r.redirectTo !== undefined);
    expect(redirects).toEqual([{ path: '', redirectTo: 'home', pathMatch: 'full' }]);
    expect(routes.some((r) => r.path === '**')).toBe(false);
  });

  it.each([
    ['restaurant-details/:rest_id', '/home'],
    ['login', '/home'],
    ['referrals/:user_referral_code', '/home'],
    ['coupon', '/revieworder'],
    ['wallet-add', '/wallet'],
    ['order-details/:order_id', '/'],
    ['revieworder', '/'],
  ])('the back fallback of %s is %s', (path, href) => {
    expect(backHref(path)).toBe(href);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://apps.apple.com/app/melto', true],
    ['http://play.example/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/relative', false],
    ['', false],
    [null, false],
  ])('%j: %s', (value, ok) => {
    expect(isWebAddress(value)).toBe(ok);
  });
});
