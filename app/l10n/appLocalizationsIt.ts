import type { AppLocalizations } from './appLocalizations';

/** The app's texts in Italian. */
export const AppLocalizationsIt = {
  advancedOptions: 'Opzioni avanzate',
  appDescription: 'Genera video AI iperrealistici con un aspetto cinematografico',
  aspectRatio: 'Proporzioni',
  delete: 'Elimina',
  describeAScene: 'Descrivi una scena',
  describeASceneError: 'Descrivi una scena con almeno due parole',
  details: 'Dettagli',
  generate: 'Genera',
  inspirations: 'Ispirazioni',
  libraryEmpty: 'La tua libreria è vuota, puoi generare il tuo primo video',
  model: 'Modello',
  myLibrary: 'La mia libreria',
  noStyle: 'Nessuno stile',
  onboardingTitle: 'Alcune idee per trovare ispirazione su ciò che puoi generare',
  preview: 'Anteprima',
  rateDescription: 'Stiamo provando a rendere gli ultimi sviluppi AI accessibili a tutti',
  report: 'Segnala',
  reportSubmitted: 'Segnalazione inviata',
  save: 'Salva',
  saved: 'Salvato',
  shareText: "Ho generato questo video con l'app Vidanto",
} satisfies AppLocalizations;
