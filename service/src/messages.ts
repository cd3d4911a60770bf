// Every text the service sends to users, in one table: the app shows a refusal's body as it stands.

import {
  ASPECT_RATIOS,
  PROMPT_MAX_LENGTH,
  PROMPT_MIN_LENGTH,
  REPORT_REASONS,
  REPORT_TAG_MAX_LENGTH,
} from '@vidanto/protocol';

const RATIO_CHOICES = `${ASPECT_RATIOS.slice(0, -1).join(', ')} or ${ASPECT_RATIOS.at(-1)}`;

export const MESSAGES = {
  missingToken: 'Missing bearer token.',
  invalidToken: 'Invalid or expired token.',
  notJsonObject: 'The request must be a JSON object.',
  bodyTooLarge: 'The request is too large.',
  invalidUuid: 'The user identifier must be a UUID.',
  invalidPrompt: `The prompt must be between ${PROMPT_MIN_LENGTH} and ${PROMPT_MAX_LENGTH} characters.`,
  invalidModelTag: 'The model must be given by its tag.',
  unknownModel: (tag: string) => `Unknown model: ${tag}`,
  invalidStyleTag: 'The style must be given by its tag, or null for none.',
  unknownStyle: (tag: string) => `Unknown style: ${tag}`,
  invalidAspectRatio: `Aspect ratio must be ${RATIO_CHOICES}.`,
  invalidImageId: 'The photo must be given by the id its upload was answered with, or null for none.',
  alreadyGenerating: 'A video is already being generated for you. Please wait until it is ready.',
  addressLimit: 'Too many videos have been asked for from your network. Please try again later.',
  busy: 'The service is busy. Please try again in a minute.',
  queueUnavailable: 'The service cannot take videos right now. Please try again in a minute.',
  generationFailed: 'The video could not be generated. Please try again.',
  generationTimedOut: 'The video took too long to generate and was stopped. Nothing was kept. Please try again.',
  promptRefused: "The video provider's safety filter refused this prompt. Please reword it and try again.",
  providerBusy: 'The video provider is busy right now. Please try again in a minute.',
  modelUnavailable: 'This model is not available right now. Please choose another model.',
  photoType: 'The photo must be a JPEG, PNG or WebP picture.',
  photoTooLarge: (maxBytes: number) =>
    `The photo is larger than ${Math.floor(maxBytes / (1024 * 1024))} MB. Please choose a smaller one.`,
  photoAnimated: 'The photo must be a still picture, not an animation.',
  photoDimensions: 'The photo must be between 256 and 8192 pixels wide and high.',
  photoUnreadable: 'The photo could not be read. Please choose another one.',
  unknownPhoto: 'This photo is unknown or has expired. Please add it again.',
  photoNotKept: 'The photo could not be kept. Please try again in a minute.',
  modelTakesNoPhoto: 'This model cannot start from a photo. Please choose another model or remove the photo.',
  storageUnavailable: 'The video could not be stored. Please try again in a minute.',
  notFound: 'Not found.',
  internalError: 'Something went wrong on the server. Please try again.',
  // The job routes.
  jobNotFound: 'This video job is unknown or has expired.',
  jobNotReady: 'The video of this job is not ready.',
  rangeNotSatisfiable: 'The requested range lies beyond the end of the video.',
  // POST /reports.
  reportNotJsonObject: 'The report must be a JSON object.',
  reportModelTag: `The model must be given by its tag (at most ${REPORT_TAG_MAX_LENGTH} characters), or null.`,
  reportStyleTag: `The style must be given by its tag (at most ${REPORT_TAG_MAX_LENGTH} characters), or null.`,
  reportAspectRatio: `Aspect ratio must be ${ASPECT_RATIOS.join(', ')} or null.`,
  reportReason: `The reason must be one of ${REPORT_REASONS.join(', ')}.`,
  reportLimit: 'Too many reports have been sent. Please try again later.',
  reportReceived: 'Thank you. The report has been received.',
} as const;
