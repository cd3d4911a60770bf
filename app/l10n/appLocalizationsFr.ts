import type { AppLocalizations } from './appLocalizations';

/** The app's texts in French. */
export const AppLocalizationsFr = {
  advancedOptions: 'Options avancées',
  appDescription: 'Générer des vidéos IA hyperréalistes avec un aspect cinématographique',
  aspectRatio: "Rapport d'aspect",
  delete: 'Supprimer',
  describeAScene: 'Décrire une scène',
  describeASceneError: 'Décrivez une scène avec au moins quelques mots',
  details: 'Détails',
  generate: 'Générer',
  inspirations: 'Inspirations',
  libraryEmpty: 'Votre bibliothèque est vide, vous pouvez générer votre première vidéo',
  model: 'Modèle',
  myLibrary: 'Ma bibliothèque',
  noStyle: 'Aucun style',
  onboardingTitle: 'Quelques idées pour vous inspirer de ce que vous pouvez générer',
  preview: 'Aperçu',
  rateDescription: 'Nous essayons de rendre les derniers développements IA accessibles à tous',
  report: 'Signaler',
  reportSubmitted: 'Signalement envoyé',
  save: 'Enregistrer',
  saved: 'Enregistré',
  shareText: "J'ai généré cette vidéo grâce à l'appli Vidanto",
} satisfies AppLocalizations;
