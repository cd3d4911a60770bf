/** The combining marks that decomposition splits off letters: accents, diaereses, breves, cedillas. */
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/**
 * `text` as the library search compares it: compatibility forms decomposed (ligatures, full-width
 * letters), case folded in full ("ß" and "SS" both become "ss", "ı" and "I" both "i") and accents
 * removed ("Über" becomes "uber", "Ёж" becomes "еж"). The same for every language: the device's
 * locale plays no part, so a stored copy stays right when the user switches languages.
 */
export function foldForSearch(text: string): string {
  // Upper case first: it expands "ß" to "SS" and maps "ı" and "ſ" onto plain letters, which lower case keeps.
  return text.normalize('NFKD').toUpperCase().toLowerCase().normalize('NFKD').replace(COMBINING_MARKS, '');
}
