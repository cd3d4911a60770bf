/*
 * Runs failureText on refused attempts built by one helper, pairing a status and reason with the
 * text expected. The rows cover reasons with an app text, reasons without one, which fall back to
 * the service's message, and no reason at all, where the status decides.
 */
import type { AttemptFailure } from '@vidanto/protocol';

import { AppLocalizationsDe } from '@/l10n/appLocalizationsDe';
import { AppLocalizationsEn } from '@/l10n/appLocalizationsEn';

import { failureText } from './failureText';

/**
 * The default applies to an omitted message only; an explicit null stays null, as the last row
 * needs.
 */
const refused = (status: number, reason: string | null, message: string | null = 'The service’s own words.') =>
  ({ kind: 'refused', stage: 'render', status, message, reason, retryAfter: null }) satisfies AttemptFailure;

describe('failureText: a refused photo', () => {
  it.each([
    [refused(415, 'photo-type'), AppLocalizationsEn.photoUnreadable],
    [refused(400, 'photo-unreadable'), AppLocalizationsEn.photoUnreadable],
    [refused(400, 'photo-animated'), AppLocalizationsEn.photoUnreadable],
    [refused(413, 'photo-too-large'), AppLocalizationsEn.photoTooLarge],
    [refused(400, 'photo-dimensions'), AppLocalizationsEn.photoTooSmall],
    [refused(400, 'unknown-photo'), AppLocalizationsEn.photoExpired],
    [refused(400, 'model-takes-no-photo'), AppLocalizationsEn.modelTakesNoPhoto],
    // A reason the app does not know keeps the service's text; one that only looks like a key is none of its own.
    [refused(400, 'a-newer-reason'), 'The service’s own words.'],
    [refused(400, 'constructor'), 'The service’s own words.'],
    [refused(400, null, null), AppLocalizationsEn.requestRefused],
  ])('%o is told as %j', (failure, text) => {
    expect(failureText(failure, AppLocalizationsEn)).toBe(text);
  });

  it('is told in the user’s language, not the service’s', () => {
    // Compared with the German table itself, so a fallback to the service's message would fail
    // here.
    expect(failureText(refused(413, 'photo-too-large'), AppLocalizationsDe)).toBe(AppLocalizationsDe.photoTooLarge);
  });
});
