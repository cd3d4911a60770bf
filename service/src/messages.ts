// Texts the service sends to users: the app shows a refusal's body as it stands.

export const MESSAGES = {
  missingToken: 'Missing bearer token.',
  invalidToken: 'Invalid or expired token.',
  notJsonObject: 'The request must be a JSON object.',
  bodyTooLarge: 'The request is too large.',
  invalidUuid: 'The user identifier must be a UUID.',
  invalidPrompt: 'The prompt must be between 3 and 300 characters.',
  invalidModelTag: 'The model must be given by its tag.',
  unknownModel: (tag: string) => `Unknown model: ${tag}`,
  invalidStyleTag: 'The style must be given by its tag, or null for none.',
  unknownStyle: (tag: string) => `Unknown style: ${tag}`,
  invalidAspectRatio: 'Aspect ratio must be 16:9, 9:16 or 1:1.',
  alreadyGenerating: 'A video is already being generated for you. Please wait until it is ready.',
  busy: 'The service is busy. Please try again in a minute.',
  queueUnavailable: 'The service cannot take videos right now. Please try again in a minute.',
  generationFailed: 'The video could not be generated. Please try again.',
  notFound: 'Not found.',
  internalError: 'Something went wrong on the server. Please try again.',
} as const;
