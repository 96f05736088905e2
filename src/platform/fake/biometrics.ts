import { NotAvailableError } from '../errors';
import { promised } from '../promise';
import type { BiometricPromptOptions, Biometrics, BiometryKind } from '../types';

export interface FakeBiometrics extends Biometrics {
  /** The reader the platform reports, or null for none (the default). */
  kind: BiometryKind | null;
  /** What the next prompts answer: recognised (default), or cancelled / not recognised. */
  outcome: 'recognised' | 'cancelled';
  /** Whether preparing the reader on opt-in succeeds. Default true. */
  enrolSucceeds: boolean;
  /** The options of every prompt shown, in order. */
  readonly prompts: BiometricPromptOptions[];
  /** How many times the reader was prepared. */
  readonly enrolled: number;
}

export function createFakeBiometrics(kind: BiometryKind | null = null): FakeBiometrics {
  const prompts: BiometricPromptOptions[] = [];
  let enrolled = 0;
  const fake: FakeBiometrics = {
    kind,
    outcome: 'recognised',
    enrolSucceeds: true,
    prompts,
    get enrolled() {
      return enrolled;
    },
    availability: () =>
      promised(() => {
        if (fake.kind === null) throw new NotAvailableError('No biometric reader can be used');
        return fake.kind;
      }),
    enrol: () =>
      promised(() => {
        if (!fake.enrolSucceeds) throw new Error('The reader could not be prepared');
        enrolled += 1;
      }),
    prompt: (options) =>
      promised(() => {
        if (fake.kind === null) throw new NotAvailableError('No biometric reader can be used');
        prompts.push({ ...options });
        return fake.outcome === 'recognised';
      }),
  };
  return fake;
}
