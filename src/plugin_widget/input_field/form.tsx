import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from "react";
import { StateKey } from "../../platform/ui/state_key";

/** A field of a form: it checks its whole input when the form is submitted, whether it has the focus or not. */
export interface FormFieldHandle {
  /** Shows the field's error when its input is not acceptable; true when it is. */
  validateForSubmit(): boolean;
}

/** The fields of one form. */
export class FormState {
  private readonly _fields = new Set<FormFieldHandle>();

  /** Gives the function that takes the field out again. */
  register(field: FormFieldHandle): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Checks every field, so that each shows its error; true when all are acceptable. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validateForSubmit() && valid;
    return valid;
  }
}

/** The handle through which a button outside the fields reaches the form. */
export class FormKey extends StateKey<FormState> {}

const FormContext = createContext<FormState | null>(null);

/** The form the calling field stands in, or null. */
export function useFormState(): FormState | null {
  return useContext(FormContext);
}

export function Form({ formKey, children }: { formKey?: FormKey; children: ReactNode }) {
  const [form] = useState(() => new FormState());
  useLayoutEffect(() => {
    formKey?._attach(form);
    return () => formKey?._detach(form);
  }, [formKey, form]);
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}
