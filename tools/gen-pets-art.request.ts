// What gen-pets-art.ts asks its drawing page for, one pet frame at a time.
export interface FrameSpec {
  species: string;
  stage: number;
  form: string;
  action: string;
  index: number;
}
