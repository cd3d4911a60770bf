// The service's shipped catalogue as the journeys' English app sees it: each text that the file
// gives by language, in English.
import { readFileSync } from 'node:fs';

type Localised = string | { en: string };

const english = (text: Localised) => (typeof text === 'string' ? text : text.en);

const file = JSON.parse(readFileSync(new URL('../../service/catalogue.json', import.meta.url), 'utf8')) as {
  suggestions: { prompt: Localised }[];
  styles: { name: Localised }[];
};

export const shippedCatalogue = {
  suggestions: file.suggestions.map(({ prompt }) => ({ prompt: english(prompt) })),
  styles: file.styles.map(({ name }) => ({ name: english(name) })),
};
