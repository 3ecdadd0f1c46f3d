import { useCallback, useRef, useState } from 'react';

/** A field rule: the translation key of its message, or null when the value is valid. */
export type FieldRule = (value: string) => string | null;

/**
 * The state of one entry form: before its first submit it validates only on submit; a failed
 * submit sets `autovalidate`, after which every build validates and the button is enabled only
 * while every field is valid. A valid submit sets `loading` around one awaited call of the action;
 * a second submit while it runs is ignored.
 */
export class EntryFormState<F extends string> {
  autovalidate = false;
  loading = false;
  readonly values: Record<F, string>;

  constructor(
    private readonly rules: Record<F, FieldRule>,
    initial?: Partial<Record<F, string>>,
  ) {
    this.values = Object.fromEntries(
      Object.keys(rules).map((k) => [k, initial?.[k as F] ?? '']),
    ) as Record<F, string>;
  }

  /** The rule messages of the fields (all null before the first failed submit). */
  errors(): Record<F, string | null> {
    return Object.fromEntries(
      (Object.keys(this.rules) as F[]).map((k) => [
        k,
        this.autovalidate ? this.rules[k](this.values[k]) : null,
      ]),
    ) as Record<F, string | null>;
  }

  isValid(): boolean {
    return (Object.keys(this.rules) as F[]).every((k) => this.rules[k](this.values[k]) === null);
  }

  /** Whether the button has its tap action in the current build. */
  get canSubmit(): boolean {
    return !this.autovalidate || this.isValid();
  }

  /**
   * The submit step. Answers false when the form was invalid (and is now auto-validating), true
   * when the action ran.
   */
  async submit(
    action: (values: Record<F, string>) => Promise<void>,
    rebuild: () => void,
  ): Promise<boolean> {
    if (this.loading) return false;
    if (!this.isValid()) {
      this.autovalidate = true;
      rebuild();
      return false;
    }
    this.loading = true;
    rebuild();
    try {
      await action({ ...this.values });
    } finally {
      this.loading = false;
      rebuild();
    }
    return true;
  }
}

/** The entry-form state of a component, with a rebuild on every change. */
export function useEntryForm<F extends string>(
  rules: Record<F, FieldRule>,
): {
  form: EntryFormState<F>;
  setValue: (field: F, value: string) => void;
  submit: (action: (values: Record<F, string>) => Promise<void>) => Promise<boolean>;
} {
  const ref = useRef<EntryFormState<F> | null>(null);
  ref.current ??= new EntryFormState(rules);
  const [, setTick] = useState(0);
  const rebuild = useCallback(() => setTick((t) => t + 1), []);
  const form = ref.current;
  const setValue = useCallback(
    (field: F, value: string) => {
      form.values[field] = value;
      rebuild();
    },
    [form, rebuild],
  );
  const submit = useCallback(
    (action: (values: Record<F, string>) => Promise<void>) => form.submit(action, rebuild),
    [form, rebuild],
  );
  return { form, setValue, submit };
}
