import type { CodeForm } from './signUpRules';

/** What the wizard hands each step view. */
export interface StepViewProps<F extends CodeForm = CodeForm> {
  data: F;
  /** The wizard's message, shown under the step's input by the view's own rule. */
  error?: string;
  /** The last backend call of the password or code step failed. */
  apiError: boolean;
  /** Merges a part of the form into the wizard's form. */
  action: (patch: Partial<F>) => void;
  /** What the return key does in the step's last field: the step's button. */
  onSubmit?: () => void;
}
