/**
 * The app's texts in English. Its keys are the contract of every other
 * language: a key added here must be added to all of them.
 */
export const AppLocalizationsEn = {
  advancedOptions: 'Advanced Options',
  appDescription: 'Generate hyper-realistic AI videos with cinematic look',
  aspectRatio: 'Aspect Ratio',
  catalogueError: 'The content could not be loaded.',
  delete: 'Delete',
  describeAScene: 'Describe a scene',
  describeASceneError: 'Describe a scene in at least a few words',
  details: 'Details',
  generate: 'Generate',
  inspirations: 'Inspirations',
  libraryEmpty: 'Your library is empty, you can generate your first video',
  libraryError: 'Your library could not be read.',
  model: 'Model',
  myLibrary: 'My Library',
  noStyle: 'No Style',
  onboardingTitle: 'Some ideas for inspiration on what you can generate',
  pause: 'Pause',
  play: 'Play',
  preview: 'Preview',
  rateDescription: 'We are trying to make the latest AI developments accessible to everyone',
  report: 'Report',
  reportSubmitted: 'Report submitted',
  save: 'Save',
  saveFailed: 'The video could not be saved.',
  saved: 'Saved',
  serviceUnreachable: 'The service could not be reached. Check your connection and try again.',
  shareText: 'I generated this video with the Vidanto app',
  tryAgain: 'Try again',
};
