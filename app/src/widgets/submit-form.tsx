import { type ReactNode, useId, useMemo } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { type FormError, FormErrorContext } from "../utils/form-error-context";

export interface SubmitFormProps {
  /** Runs on Enter in a field or on the submit button; the browser neither checks nor sends. */
  readonly onSubmit: () => void | Promise<void>;
  /** The failure the form shows in place: its fields are marked invalid and point at it. */
  readonly error?: string | undefined;
  /** The one field the failure is about: only it is marked invalid. */
  readonly errorField?: string | undefined;
  readonly sx?: SxProps<Theme>;
  readonly children: ReactNode;
}

/** A screen's form: the screen checks the fields itself and shows what is wrong in place. */
export function SubmitForm(props: SubmitFormProps): ReactNode {
  const { onSubmit, error, errorField, sx, children } = props;
  const id = useId();
  const formError = useMemo<FormError>(
    () => ({ id, message: error, field: errorField }),
    [id, error, errorField],
  );
  return (
    <FormErrorContext.Provider value={formError}>
      <Box
        component="form"
        noValidate
        sx={sx}
        onSubmit={(event) => {
          event.preventDefault();
          void onSubmit();
        }}
      >
        {children}
      </Box>
    </FormErrorContext.Provider>
  );
}
