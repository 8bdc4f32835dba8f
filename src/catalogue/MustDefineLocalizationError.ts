/** The home feed's own refusal to run without a location; deliberately outside the app's error classes. */
export class MustDefineLocalizationError extends Error {
  constructor() {
    super('Você precisa definir sua localização');
    this.name = 'MustDefineLocalizationError';
  }
}
