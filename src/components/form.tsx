import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What a field gives the form that encloses it. */
export interface FormField {
  /** Runs the field's validator and shows its message; true when valid. */
  validate(): boolean;
  /** Hands the field's final text to its owner. */
  save(): void;
}

/** Validates and saves every field below it, in the order they were placed. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    // Every field runs its validator, so all messages show at once.
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export function Form({ controller, children }: { controller: FormController; children: React.ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form for as long as the field is on screen. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  useLayoutEffect(() => {
    latest.current = field;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => latest.current.validate(),
      save: () => latest.current.save(),
    });
  }, [form]);
}
