import { mailtoUrl } from './mailtoUrl';

describe('mailtoUrl', () => {
  it('writes the subject and a body with line breaks, blanks as %20', () => {
    expect(
      mailtoUrl('support@vidanto.app', {
        subject: 'Vidanto Support Request',
        body: '\n\n---\ndevice:pixel 8;os:34.0;country:null',
      }),
    ).toBe(
      'mailto:support@vidanto.app?subject=Vidanto%20Support%20Request' +
        '&body=%0A%0A---%0Adevice%3Apixel%208%3Bos%3A34.0%3Bcountry%3Anull',
    );
  });

  it.each([['Anfrage & Frage = Ü?'], ['a+b #1 100%'], ['Запрос поддержки']])(
    'keeps %j exactly through decoding',
    (subject) => {
      const url = new URL(mailtoUrl('help@example.org', { subject }));
      expect(url.pathname).toBe('help@example.org');
      expect(url.searchParams.get('subject')).toBe(subject);
    },
  );

  it('encodes a recipient that carries reserved characters, and has no query without fields', () => {
    expect(mailtoUrl('first+tag@example.org')).toBe('mailto:first%2Btag@example.org');
  });
});
