/*
 * Runs the review screen against a mocked HTTP backend and checks both what it renders and which
 * loader calls it makes. Each test opens the screen with chosen stored values, answers or fails
 * the single request, lets the page settle, then compares the rendered entries and the recorded
 * overlay and toast calls. The order matters: before settling, the reply has not yet reached the
 * page.
 */
import { StringConstant } from '../app.stringconstant';
import { screenBed, type ScreenBed } from '../../testing/screen-harness';
import { ReviewPageModule } from './review.module';
import { ReviewPage } from './review.page';

const URL = `${StringConstant.API_URL}/review_list.php`;

describe('ReviewPage', () => {
  let bed: ScreenBed<ReviewPage>;
  // Reads the rendered DOM rather than the component's signals, so the template is tested too.
  // textContent gives back literal characters, so markup that was escaped shows up here as plain
  // text.
  const entries = () =>
    [...(bed.fixture.nativeElement as HTMLElement).querySelectorAll('.review')].map((li) => ({
      name: li.querySelector('.review-name')?.textContent?.trim(),
      rating: li.querySelector('.review-rating')?.textContent?.trim(),
      message: li.querySelector('.review-message')?.textContent?.trim(),
      starred: li.querySelector('.review-rating ion-icon[name="star"]') !== null,
    }));
  const open = async (stored: Record<string, unknown> = { CURRENT_RESTAURANT: '1' }) => {
    bed = await screenBed(ReviewPageModule, ReviewPage, stored);
  };

  // Fails a test that leaves a request unanswered, which also catches a second request nobody
  // expected.
  afterEach(() => bed.http.verify());

  it('lists the reviews in the order received, texts as text', async () => {
    await open();
    const req = bed.http.expectOne(URL);
    // The page itself passes only resid, so this also checks that securitykey is added on the way
    // out.
    expect(req.request.body).toEqual({ resid: '1', securitykey: StringConstant.myTOKEN });
    expect(bed.loader).toEqual([['show', 'LOADING...']]);
    req.flush({
      response: {
        success: '1',
        reviews: [
          { name: 'Dana M.', rating: 5, message: 'Best tiramisu in town <3 & <b>the</b> staff.' },
          { name: '<i>Marco</i>', rating: '4.5', message: 'Proper carbonara.' },
        ],
      },
    });
    await bed.settle();
    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll']]);
    // The ratings arrive as the number 5 and the string '4.5', and both must come out as text.
    expect(entries()).toEqual([
      {
        name: 'Dana M.',
        rating: '5',
        message: 'Best tiramisu in town <3 & <b>the</b> staff.',
        starred: true,
      },
      { name: '<i>Marco</i>', rating: '4.5', message: 'Proper carbonara.', starred: true },
    ]);
    // Matching text alone would not prove that no elements were created from the names and
    // messages.
    expect((bed.fixture.nativeElement as HTMLElement).querySelector('.review b, .review i')).toBeNull();
  });

  // The failure flag counts both as a number and as a string.
  it.each([0, '0'])('success %j: no entries and the toast "Review not found"', async (success) => {
    await open();
    bed.http.expectOne(URL).flush({ response: { success } });
    await bed.settle();
    expect(entries()).toEqual([]);
    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll'], ['toast', 'Review not found']]);
  });

  // Without a reply there is no failure to report, so no toast follows hideAll.
  it('a failed request only closes the overlay', async () => {
    await open();
    bed.http.expectOne(URL).error(new ProgressEvent('error'));
    await bed.settle();
    expect(bed.loader).toEqual([['show', 'LOADING...'], ['hideAll']]);
  });

  // An empty id ends the load before the request starts, hence no 'show' entry in the loader
  // record.
  it('with no restaurant stored it sends nothing and shows the toast', async () => {
    await open({ CURRENT_RESTAURANT: '' });
    bed.http.expectNone(URL);
    expect(bed.loader).toEqual([['toast', 'Review not found']]);
    expect(bed.text()).toContain('Users Reviews');
  });
});
