import type { AppLocalizations } from './appLocalizations';

/** The app's texts in Turkish. */
export const AppLocalizationsTr = {
  advancedOptions: 'Gelişmiş Seçenekler',
  appDescription: 'Sinematik görünüme sahip hiper-gerçekçi AI videoları oluşturun',
  aspectRatio: 'En Boy Oranı',
  delete: 'Sil',
  describeAScene: 'Bir sahneyi tanımla',
  describeASceneError: 'Birkaç kelimeyle bir sahne tanımlayın',
  details: 'Ayrıntılar',
  generate: 'Oluştur',
  inspirations: 'İlhamlar',
  libraryEmpty: 'Kütüphanen boş, ilk videonu oluşturabilirsin',
  model: 'Model',
  myLibrary: 'Kütüphanem',
  noStyle: 'Stil Yok',
  onboardingTitle: 'Oluşturabileceğin videolar için sana ilham verecek bazı fikirler',
  preview: 'Önizleme',
  rateDescription: 'En son yapay zeka gelişmelerini herkes için erişilebilir kılmaya çalışıyoruz',
  report: 'Bildir',
  reportSubmitted: 'Bildirim gönderildi',
  save: 'Kaydet',
  saved: 'Kaydedildi',
  shareText: 'Bu videoyu Vidanto uygulamasıyla oluşturdum',
} satisfies AppLocalizations;
