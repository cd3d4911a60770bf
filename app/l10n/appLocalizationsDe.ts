import type { AppLocalizations } from './appLocalizations';

/** The app's texts in German. */
export const AppLocalizationsDe = {
  advancedOptions: 'Erweiterte Optionen',
  appDescription: 'Hyperrealistische KI-Videos mit filmreifen Aussehen erstellen',
  aspectRatio: 'Seitenverhältnis',
  delete: 'Löschen',
  describeAScene: 'Szene beschreiben',
  describeASceneError: 'Beschreibe eine Szene in mindestens ein paar Worten',
  details: 'Details',
  generate: 'Generieren',
  inspirations: 'Inspirationen',
  libraryEmpty: 'Deine Mediathek ist leer. Du kannst dein erstes Video erstellen.',
  model: 'Modell',
  myLibrary: 'Meine Bibliothek',
  noStyle: 'Kein Stil',
  onboardingTitle: 'Einige Ideen, was du generieren kannst:',
  preview: 'Vorschau',
  rateDescription: 'Unser Ziel ist es, die neuesten KI-Entwicklungen für jeden zugänglich zu machen.',
  report: 'Melden',
  reportSubmitted: 'Meldung übermittelt',
  save: 'Speichern',
  saved: 'Gespeichert',
  shareText: 'Ich habe dieses Video mit der Vidanto-App erstellt',
} satisfies AppLocalizations;
