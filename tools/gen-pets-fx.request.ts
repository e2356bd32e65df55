// The drawings gen-pets-fx.ts asks its drawing page for; each answers a picture's data address.
export interface FxApi {
  stormBand(): string;
  stormFrame(phase: number): string;
  dome(): string;
  hudFrame(): string;
  magicCircle(): string;
  bolt(n: number): string;
  heavenGate(): string;
  beam(): string;
  petalSheet(): string;
  nameBanner(): string;
}
