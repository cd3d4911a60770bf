import type { AppLocalizations } from './appLocalizations';

/** The app's texts in Russian. */
export const AppLocalizationsRu = {
  advancedOptions: 'Расширенные настройки',
  appDescription: 'Создавайте крайне реалистичные видео с кинематографическим качеством с помощью ИИ',
  aspectRatio: 'Соотношение сторон',
  delete: 'Удалить',
  describeAScene: 'Опишите сцену',
  describeASceneError: 'Напишите описание сцены длиной хотя бы в несколько слов',
  details: 'Детали',
  generate: 'Сгенерировать',
  inspirations: 'Источники вдохновения',
  libraryEmpty: 'Ваша библиотека пуста, вы можете создать свое первое видео',
  model: 'Модель',
  myLibrary: 'Моя библиотека',
  noStyle: 'Без стиля',
  onboardingTitle: 'Несколько идей для вдохновения по поводу того, что вы можете создать',
  preview: 'Предварительный просмотр',
  rateDescription: 'Мы пытаемся сделать последние разработки в области ИИ доступными для всех',
  report: 'Пожаловаться',
  reportSubmitted: 'Жалоба отправлена',
  save: 'Сохранить',
  saved: 'Сохранено',
  shareText: 'Я создал(а) это видео с помощью приложения Vidanto.',
} satisfies AppLocalizations;
