/*
 * Opens the order details page with its real module, answers its HTTP request by hand and compares
 * what the customer would read in the DOM. Each test goes the same way: `screenBed` creates the
 * page, `expectOne` catches the request, `flush` sends a reply, and `settle` has to be awaited
 * before the rendered texts are read.
 */
import { StringConstant } from '../app.stringconstant';
import { screenBed, type ScreenBed } from '../../testing/screen-harness';
import { OrderDetailsPageModule } from './order-details.module';
import { OrderDetailsPage } from './order-details.page';

const URL = `${StringConstant.API_URL}/order_details.php`;

describe('OrderDetailsPage', () => {
  let bed: ScreenBed<OrderDetailsPage>;
  const el = () => bed.fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one blank, so line breaks in the template do not matter to the
  // expected texts.
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim());
  afterEach(() => bed.http.verify());

  it('before the reply (and for good without one): fixed labels, amounts with the sign alone, no driver or map', async () => {
    bed = await screenBed(OrderDetailsPageModule, OrderDetailsPage);
    const req = bed.http.expectOne(URL);
    expect(bed.loader).toEqual([['show', 'LOADING...']]);
    // No `userData` comes with this reply, so the page's signals keep their empty start values.
    req.flush({ response: { success: 0, message: 'Order not found.' } });
    await bed.settle();
    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll']]);
    expect(texts('.amount')).toEqual(['Item Price:$', 'Tax (%):$', 'Sub Total:$', 'Chef Tips:$', 'Total:$']);
    expect(texts('.fact.instructions dd')).toEqual(['']);
    expect(el().querySelector('.driver')).toBeNull();
    expect(el().querySelector('.track')).toBeNull();
    expect(el().querySelectorAll('.line')).toHaveLength(0);
  });

  it('a driver without details: the card without name or call link; service texts shown as text', async () => {
    bed = await screenBed(OrderDetailsPageModule, OrderDetailsPage);
    bed.http.expectOne(URL).flush({
      response: {
        userData: {
          order: {
            orderid: 9,
            driverid: 5,
            status: 'Out for delivery',
            restaurant_name: '<b>Luigi</b>',
            instructions: '<img src=x onerror=alert(1)>',
            menuprice_total: '10.00',
            taxvalue: '0.83',
            tax_per: 8.25,
            delivery_charge: '2.50',
            tip: 0,
            offervalue: '0.00',
            point_amount: 1.5,
            wallet_amount: '0',
            ordertotalprice: '11.83',
          },
          orderDetails: [
            { quantity: 2, menuname: '<i>Soup</i>', specialinstruction: '', tot_menuprice: '10.00' },
            'x',
          ],
        },
      },
    });
    await bed.settle();
    // `driverid` 5 is enough for the driver card, but the reply has no `driverDetails`: the name
    // stays blank and `callTarget` gives null, so there is no link.
    expect(texts('.driver-name')).toEqual(['']);
    expect(texts('.driver-call')).toEqual(['']);
    expect(el().querySelector('.call-link')).toBeNull();
    expect(el().querySelector('.track')).not.toBeNull();
    expect(texts('.restaurant')).toEqual(['<b>Luigi</b>']);
    expect(texts('.fact.instructions dd')).toEqual(['<img src=x onerror=alert(1)>']);
    expect(el().querySelector('b, i, img')).toBeNull();
    // The entry 'x' is no object and is dropped, which leaves one line.
    expect(texts('.line')).toEqual(['2 x <i>Soup</i> $10.00']);
    // Sub Total is 1000 + 83 = 1083 cents. The discount '0.00' and the wallet '0' lose their rows,
    // while the tip of 0 keeps its row.
    expect(texts('.amount')).toEqual([
      'Item Price:$10.00',
      'Tax (8.25%):$0.83',
      'Sub Total:$10.83',
      'Delivery Charge:$2.50',
      'Chef Tips:$0',
      'Credit Points Used:$1.5',
      'Total:$11.83',
    ]);
  });
});
