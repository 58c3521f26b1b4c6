export interface TextZoom {
  /** The text scale the participant chose in the phone's settings: 1 at the default size. */
  preferred(): Promise<number>;
}
