import type { AppLocalizations } from './appLocalizations';

/** The app's texts in Dutch. */
export const AppLocalizationsNl = {
  advancedOptions: 'Geavanceerde opties',
  appDescription: "Genereer hyperrealistische AI-video's met een filmische uitstraling",
  aspectRatio: 'Hoogte-breedteverhouding',
  delete: 'Delete',
  describeAScene: 'Beschrijf een scène',
  describeASceneError: 'Beschrijf een scène in ten minste een paar woorden',
  details: 'Details',
  generate: 'Genereer',
  inspirations: 'Inspiraties',
  libraryEmpty: 'Je bibliotheek is leeg, je kunt je eerste video maken',
  model: 'Model',
  myLibrary: 'Bibliotheek',
  noStyle: 'Geen stijl',
  onboardingTitle: 'Enkele ideeën om inspiratie op te doen voor wat u kunt genereren',
  preview: 'Voorbeeld',
  rateDescription: 'Wij proberen de nieuwste AI-ontwikkelingen voor iedereen toegankelijk te maken',
  report: 'Melding',
  reportSubmitted: 'Melding verzonden',
  save: 'Bewaar',
  saved: 'Bewaard',
  shareText: 'Ik heb deze video gegenereerd met de Vidanto-app',
} satisfies AppLocalizations;
