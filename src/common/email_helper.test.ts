/*
 * Checks launchEmail against mocked link functions, so what is tested is the exact link it builds
 * and whether it goes on to open it. The starting state is a platform that can open links, and the
 * tests of refusal and failure override that.
 */
import { config } from '../config';
import { canOpenUrl, openUrl } from '../platform/links';
import { launchEmail } from './email_helper';

// The mail composer lives on the phone; the platform facility is replaced at its interface.
jest.mock('../platform/links', () => ({ openUrl: jest.fn(), canOpenUrl: jest.fn() }));
const openUrlMock = jest.mocked(openUrl);
const canOpenUrlMock = jest.mocked(canOpenUrl);

beforeEach(() => {
  // Resetting drops the recorded calls and the answers set by the previous test, so a rejection
  // cannot leak into the next one; the defaults then have to be set again.
  openUrlMock.mockReset().mockResolvedValue(undefined);
  canOpenUrlMock.mockReset().mockResolvedValue(true);
});

describe('launchEmail', () => {
  it.each([
    ['Ovelle support', 'Ovelle%20support'],
    ['Вопрос по Ovelle', '%D0%92%D0%BE%D0%BF%D1%80%D0%BE%D1%81%20%D0%BF%D0%BE%20Ovelle'],
    // Characters that would end the value or the link are escaped too.
    ['a/b?c=d', 'a%2Fb%3Fc%3Dd'],
    ['Tom & Jerry #1', 'Tom%20%26%20Jerry%20%231'],
    ['100% "sure"', '100%25%20%22sure%22'],
  ])('opens a mail link to support with the subject %j', async (subject, encoded) => {
    await launchEmail(subject);
    const expected = `mailto:${config.supportEmail}?subject=${encoded}&body=`;
    expect(canOpenUrlMock).toHaveBeenCalledWith(expected);
    expect(openUrlMock).toHaveBeenCalledWith(expected);
  });

  it('does nothing when no mail app can open the link', async () => {
    canOpenUrlMock.mockResolvedValue(false);
    await launchEmail('Hi');
    expect(openUrlMock).not.toHaveBeenCalled();
  });

  it('never fails, even when opening does', async () => {
    openUrlMock.mockRejectedValue(new Error('gone'));
    await expect(launchEmail('Hi')).resolves.toBeUndefined();
    // Now the check itself rejects, before openUrl is reached; the case above passed the check and
    // failed at opening.
    canOpenUrlMock.mockRejectedValue(new Error('gone'));
    await expect(launchEmail('Hi')).resolves.toBeUndefined();
    // A lone surrogate cannot be percent-encoded.
    await expect(launchEmail('\ud800')).resolves.toBeUndefined();
  });
});
