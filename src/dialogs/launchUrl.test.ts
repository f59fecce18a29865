import { FakeUrls } from '../testing/fakes';
import { launchUrl } from './launchUrl';

const PROFILE = 'https://www.instagram.com/velmoapp/';

describe('launchUrl', () => {
  it('opens the address once the system says it can', async () => {
    const urls = new FakeUrls();
    await launchUrl(urls, PROFILE);
    expect(urls.asked).toEqual([PROFILE]);
    expect(urls.opened).toEqual([PROFILE]);
  });

  it('ends with "Could not launch " and the address when the system cannot open it', async () => {
    const urls = new FakeUrls();
    urls.canOpenAnswer = false;
    await expect(launchUrl(urls, PROFILE)).rejects.toThrow(`Could not launch ${PROFILE}`);
    expect(urls.opened).toEqual([]);
  });

  it.each([
    ['asking', (urls: FakeUrls) => (urls.canOpenAnswer = new Error('opener gone'))],
    ['opening', (urls: FakeUrls) => (urls.openFailure = new Error('opener gone'))],
  ])('ends with the opener failure when %s fails', async (_step, breakOpener) => {
    const urls = new FakeUrls();
    breakOpener(urls);
    await expect(launchUrl(urls, PROFILE)).rejects.toThrow('opener gone');
    expect(urls.opened).toEqual([]);
  });

  it('asks nothing without a profile address', async () => {
    const urls = new FakeUrls();
    await expect(launchUrl(urls, null)).rejects.toThrow('Could not launch');
    expect(urls.asked).toEqual([]);
  });
});
