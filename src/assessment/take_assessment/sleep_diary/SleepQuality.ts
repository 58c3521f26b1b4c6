/** How the participant rated the night, worst first. */
export const SleepQuality = {
  veryPoor: 'veryPoor',
  poor: 'poor',
  fair: 'fair',
  good: 'good',
  veryGood: 'veryGood',
} as const;
export type SleepQuality = (typeof SleepQuality)[keyof typeof SleepQuality];

export const SLEEP_QUALITIES: readonly SleepQuality[] = Object.values(SleepQuality);

const LABELS: Readonly<Record<SleepQuality, string>> = {
  veryPoor: 'Very poor',
  poor: 'Poor',
  fair: 'Fair',
  good: 'Good',
  veryGood: 'Very good',
};

export function sleepQualityLabel(quality: SleepQuality): string {
  return LABELS[quality];
}

/** The text form, e.g. "SleepQuality.veryPoor". */
export function sleepQualityText(quality: SleepQuality): string {
  return `SleepQuality.${quality}`;
}

const READ: Readonly<Record<string, SleepQuality>> = {
  very_poor: 'veryPoor',
  'very poor': 'veryPoor',
  poor: 'poor',
  fair: 'fair',
  good: 'good',
  very_good: 'veryGood',
  'very good': 'veryGood',
};

/** Reads a label or a snake-case name, without regard to case; anything else is none. */
export function sleepQualityFromString(text: string | null | undefined): SleepQuality | null {
  if (typeof text !== 'string') return null;
  return Object.hasOwn(READ, text.toLowerCase()) ? READ[text.toLowerCase()] : null;
}
