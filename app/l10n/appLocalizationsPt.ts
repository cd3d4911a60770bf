import type { AppLocalizations } from './appLocalizations';

/** The app's texts in Portuguese. */
export const AppLocalizationsPt = {
  advancedOptions: 'Opções avançadas',
  appDescription: 'Gere vídeos de IA hiper-realistas com aparência cinematográfica',
  aspectRatio: 'Proporção de aspeto',
  delete: 'Apagar',
  describeAScene: 'Descreva uma cena',
  describeASceneError: 'Descreva uma cena em poucas palavras',
  details: 'Detalhes',
  generate: 'Gerar',
  inspirations: 'Inspirações',
  libraryEmpty: 'Sua biblioteca está vazia, você pode criar seu primeiro vídeo',
  model: 'Modelo',
  myLibrary: 'Minha Biblioteca',
  noStyle: 'Sem Estilo',
  onboardingTitle: 'Algumas ideias de inspiração sobre o que você pode gerar',
  preview: 'Pré-visualizar',
  rateDescription: 'Estamos tentando tornar os mais recentes desenvolvimentos de IA acessíveis a todos',
  report: 'Relatar',
  reportSubmitted: 'Relatório enviado',
  save: 'Salvar',
  saved: 'Salvo',
  shareText: 'Gerei este vídeo com o aplicativo Vidanto',
} satisfies AppLocalizations;
