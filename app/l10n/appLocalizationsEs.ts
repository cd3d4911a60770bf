import type { AppLocalizations } from './appLocalizations';

/** The app's texts in Spanish. */
export const AppLocalizationsEs = {
  advancedOptions: 'Opciones avanzadas',
  appDescription: 'Genera vídeos de IA hiperrealistas con aspecto cinematográfico',
  aspectRatio: 'Relación de aspecto',
  delete: 'Borrar',
  describeAScene: 'Describe una escena',
  describeASceneError: 'Describe una escena en al menos una línea',
  details: 'Detalles',
  generate: 'Generar',
  inspirations: 'Inspiraciones',
  libraryEmpty: 'Tu biblioteca está vacía. Puedes generar tu primer vídeo.',
  model: 'Modelo',
  myLibrary: 'Mi biblioteca',
  noStyle: 'Sin estilo',
  onboardingTitle: 'Algunas ideas para inspirarte sobre lo que puedes generar',
  preview: 'Vista previa',
  rateDescription: 'Estamos intentando hacer que los últimos desarrollos de IA sean accesibles para todos',
  report: 'Informe',
  reportSubmitted: 'Informe enviado',
  save: 'Guardar',
  saved: 'Guardado',
  shareText: 'He generado este vídeo con la aplicación Vidanto',
} satisfies AppLocalizations;
