/*
 * Pins the joining of the service URLs and the field values each stored pattern accepts. The
 * patterns run through matchesPattern, which tests the whole value, so their length limits hold
 * even where the stored text has no anchors.
 */
import { StringConstant, matchesPattern } from './app.stringconstant';

describe('settings', () => {
  it('puts one slash between the API base and an endpoint', () => {
    expect(StringConstant.BASE_URL.endsWith('/')).toBe(true);
    expect(StringConstant.API_URL).toBe(`${StringConstant.BASE_URL}webservice_ionic/customerApp`);
    expect(StringConstant.myTOKEN).toHaveLength(38);
  });

  it.each([
    ['myPOSTCODE_REGEXP', '62701', true],
    ['myPOSTCODE_REGEXP', '6270', false],
    ['myPOSTCODE_REGEXP', '627011', false],
    ['myPOSTCODE_REGEXP', '627 1', false],
    ['myNUMBER_REGEXP', '123456', true],
    ['myNUMBER_REGEXP', '1234567890123456', true],
    ['myNUMBER_REGEXP', '12345', false],
    ['myNUMBER_REGEXP', '12345678901234567', false],
    ['myNUMBER_REGEXP', '+1234567', false],
    ['myEMAIL_REGEXP', 'dana.m+food@example.com', true],
    ['myEMAIL_REGEXP', 'dana@examplexcom', true],
    ['myEMAIL_REGEXP', 'dana@ex', false],
    ['myEMAIL_REGEXP', 'dana example@x.com', false],
    ['myEMAIL_REGEXP', '', true],
    ['myNUMBER_ONLY_REGEXP', '', true],
    ['myNUMBER_ONLY_REGEXP', '12a', false],
  ] as const)('%s on %j: %s', (name, value, expected) => {
    // The postcode pattern becomes ^[0-9]{5}$ here, so 627011 fails instead of matching on its
    // first five digits. An empty value passes before any pattern is built.
    expect(matchesPattern(StringConstant[name], value)).toBe(expected);
  });
});
